import { expect, test } from '@playwright/test';

test('the packaged FXA definitions read and parse in the page at the paths the framework builds', async ({ page }) => {
  await page.goto('/?device=WEB');
  await page.waitForFunction(() => (window as unknown as { kiv?: unknown }).kiv !== undefined);
  const seen = await page.evaluate(async () => {
    type Job = {
      path: string;
      async: boolean;
      appId: string;
      status?: boolean;
      content?: string | null;
      callBack?: unknown;
      callBackObj?: unknown;
    };
    const k = (window as unknown as { kiv: Record<string, (...a: unknown[]) => unknown> & Record<string, unknown> })
      .kiv;
    const read = (path: string): Promise<Job> =>
      new Promise((resolve) => {
        const job: Job = { path, async: true, appId: 'FXA', callBack: (j: Job) => resolve(j) };
        k.getFile(job);
      });
    const ifaces = await Promise.all(
      ['FXA__CardProfile', 'FXA__Statement'].map((id) => read(`${k.getIfaceDefPath('FXA')}/${id}.json`)),
    );
    const parsedIfaces = ifaces.map((j) => k.loadIfaceDef(j));
    const scrs: Record<string, boolean> = {};
    for (const scr of ['Dashboard', 'CardForm', 'StmtList']) {
      const j = await read(`${k.getScrDefPath('FXA')}/${scr}_MOB_D0.json`);
      scrs[scr] = k.loadScrDef({ content: j.content, appId: 'FXA', scr, lo: 'MOB', template: 'D0' }) as boolean;
    }
    const defs = (k.scrDefsMap as unknown as Record<string, Record<string, Record<string, unknown>>>).FXA;
    const frame = JSON.parse(JSON.stringify(defs.Dashboard__MOB__D0));
    k.appendScrDef(frame, JSON.parse(JSON.stringify(defs.CardForm__MOB__D0)));
    return {
      parsedIfaces,
      scrs,
      resRoot: k.getResRoot('FXA__Statement'),
      containers: (frame.containers as { name: string }[]).map((c) => c.name),
      childScreens: (frame.childScreens as { name: string }[]).map((c) => c.name),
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
