/** Source files imported as text in unit tests (the bundler's `?raw` suffix). */
declare module '*?raw' {
  const text: string;
  export default text;
}

/** The bundler's file globbing, used by unit tests that look over every page file. */
interface ImportMeta {
  glob(pattern: string | string[], options: { query: '?raw'; import: 'default'; eager: true }): Record<string, string>;
}
