/** Source files imported as text in unit tests (the bundler's `?raw` suffix). */
declare module '*?raw' {
  const text: string;
  export default text;
}
