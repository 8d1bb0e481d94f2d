export { ScanScreen as default } from "@/work/scan-screen";
