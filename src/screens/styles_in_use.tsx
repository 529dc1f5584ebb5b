import { type ReactNode, useEffect } from 'react';
import { StyleScope } from '../scopes/style_scope';
import type { StyleShop } from '../services/styles';
import { useNotices } from '../ui/notices';
import { BoardLooksContext, boardLooksOf } from '../widgets/board_looks';

/** Long enough to read the sentence. */
const noticeMs = 6000;

/** Hands the shop down to the screens, and its styles in use to every board and piece icon. */
export function StylesInUse({ shop, children }: { shop: StyleShop; children: ReactNode }) {
  return (
    <StyleScope.Provider value={shop}>
      <Looks>{children}</Looks>
    </StyleScope.Provider>
  );
}

function Looks({ children }: { children: ReactNode }): ReactNode {
  const shop = StyleScope.of();
  return (
    <BoardLooksContext.Provider value={boardLooksOf(shop.inUse)}>
      {children}
    </BoardLooksContext.Provider>
  );
}

/** Tells the person, once, when the stored choice of styles could not be read. */
export function StyleNotices({ shop }: { shop: StyleShop }): null {
  const notices = useNotices();
  useEffect(() => {
    const tell = () => {
      const notice = shop.takeNotice();
      if (notice !== null) notices.show(notice, noticeMs);
    };
    tell();
    shop.addListener(tell);
    return () => shop.removeListener(tell);
  }, [shop, notices]);
  return null;
}
