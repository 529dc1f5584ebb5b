/*
 * Renders a small component to static markup to see which `BotConfig` reaches it through
 * `BotConfigScope`, with nested providers and with none.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BotConfig } from '../controllers/bot_config';
import { BotConfigScope } from './bot_config_scope';

/**
 * `of` is a hook, so it has to be called from a component while it renders.
 */
function ThinkDelay() {
  return <>{BotConfigScope.of().thinkDelay}</>;
}

describe('BotConfigScope', () => {
  it('hands down the configuration of the nearest scope', () => {
    const html = renderToStaticMarkup(
      <BotConfigScope.Provider value={new BotConfig({ thinkDelay: 10 })}>
        <BotConfigScope.Provider value={new BotConfig({ thinkDelay: 20 })}>
          <ThinkDelay />
        </BotConfigScope.Provider>
      </BotConfigScope.Provider>,
    );
    expect(html).toBe('20');
  });

  it('answers the default configuration without a scope', () => {
    // 650 is the `thinkDelay` of `BotConfig.defaults`, so changing that default changes this test.
    expect(renderToStaticMarkup(<ThinkDelay />)).toBe('650');
  });
});
