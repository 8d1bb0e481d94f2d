export { AssetScreen as default } from "@/work/asset-screen";
