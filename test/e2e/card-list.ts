/** The card list of the fixture micro-app DPX, put on the page by hand. */

/**
 * Reads the card list's interface and screen definitions into the page's
 * framework object, makes them the screen's metadata and puts its page markup
 * into the element `into`. Sent to the page as text, so self-contained.
 */
export function installCardList(into: string): void {
  type K = {
    ifacesMap: Record<string, unknown>;
    scrDefsMap: Record<string, Record<string, unknown>>;
    scrMetaData: unknown;
    getFile(p: string): string | null;
    loadIfaceDef(r: object): boolean;
    loadScrDef(r: object): boolean;
  };
  const k = (window as unknown as { kiv: K }).kiv;
  k.ifacesMap.DPX = {};
  k.scrDefsMap.DPX = {};
  const base = 'apps/DPX/screens/';
  k.loadIfaceDef({ appId: 'DPX', content: k.getFile(base + 'ifacedef/DPX__Cards.json') });
  k.loadScrDef({
    appId: 'DPX',
    scr: 'CardList',
    lo: 'MOB',
    template: 'D0',
    content: k.getFile(base + 'scrdef/CardList_MOB_D0.json'),
  });
  k.scrMetaData = k.scrDefsMap.DPX['CardList__MOB__D0'];
  document.getElementById(into)!.innerHTML = k.getFile(base + 'pages/CardList.html') ?? '';
}
