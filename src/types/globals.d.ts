/** Version name of the app, from package.json at build time. */
declare const __APP_VERSION__: string;
/** True in builds that point every address at the local stand-in back end. */
declare const __LOCAL_BACKEND__: boolean;

declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
