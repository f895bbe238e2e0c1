import { expect, test } from '@playwright/test';
import { openKiv } from './page';

test('the packaged FXA definitions read and parse in the page at the paths the framework builds', async ({ page }) => {
  await openKiv(page);
  const seen = await page.evaluate(async () => {
    const k = window.kiv;
    type Job = Parameters<typeof k.loadIfaceDef>[0];
    const read = (path: string): Promise<Job> =>
      new Promise((resolve) => {
        k.getFile({ path, async: true, appId: 'FXA', callBack: (j: Job) => resolve(j) });
      });
    const ifaces = await Promise.all(
      ['FXA__CardProfile', 'FXA__Statement'].map((id) => read(`${k.getIfaceDefPath('FXA')}/${id}.json`)),
    );
    const parsedIfaces = ifaces.map((j) => k.loadIfaceDef(j));
    const scrs: Record<string, boolean> = {};
    for (const scr of ['Dashboard', 'CardForm', 'StmtList']) {
      const j = await read(`${k.getScrDefPath('FXA')}/${scr}_MOB_D0.json`);
      scrs[scr] = k.loadScrDef({ content: j.content, appId: 'FXA', scr, lo: 'MOB', template: 'D0' });
    }
    const defs = k.scrDefsMap.FXA;
    const frame = structuredClone(defs.Dashboard__MOB__D0);
    k.appendScrDef(frame, structuredClone(defs.CardForm__MOB__D0));
    return {
      parsedIfaces,
      scrs,
      resRoot: k.getResRoot('FXA__Statement'),
      containers: frame.containers.map((c) => c.name),
      childScreens: frame.childScreens.map((c) => c.name),
    };
  });
  expect(seen).toEqual({
    parsedIfaces: [true, true],
    scrs: { Dashboard: true, CardForm: true, StmtList: true },
    resRoot: 'FXA__Statement_Res',
    containers: ['FXA__Dashboard__main', 'FXA__CardForm__profileForm'],
    childScreens: ['CardForm', 'StmtList'],
  });
});
