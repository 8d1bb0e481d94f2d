// Files Metro ships as app assets: a module id to load them by.
declare module "*.pdfjs" {
  const asset: number;
  export default asset;
}
