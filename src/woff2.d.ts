// Font files are assets (metro.config.js): the import is the asset's id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
