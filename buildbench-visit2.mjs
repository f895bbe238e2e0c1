import { build } from 'esbuild';
const f = process.argv[2];
await build({ entryPoints: ['/work/wt/visit2/bench/' + f + '.bench.ts'], outfile: '/work/wt/visit2/build/bench/' + f + '.bench.mjs', bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
