import { createContext, type ReactNode, useContext } from 'react';
import { BotConfig } from '../controllers/bot_config';

const Context = createContext<BotConfig>(BotConfig.defaults);
Context.displayName = 'BotConfigScope';

/**
 * Hands one `BotConfig` down the screen tree. The configuration is fixed for the life of the
 * app, so the scope never asks the screens below it to rebuild.
 */
export const BotConfigScope = {
  Provider({ value, children }: { value: BotConfig; children?: ReactNode }): ReactNode {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  },

  /** The configuration of the nearest scope, or the default one without a scope (a hook). */
  of(): BotConfig {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- `of` is a hook under the scope's name
    return useContext(Context);
  },
};
