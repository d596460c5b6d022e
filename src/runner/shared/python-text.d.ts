// A `.py` file imported by a browser bundle arrives as its text (esbuild's text loader).
declare module "*.py" {
  const text: string;
  export default text;
}
