export { ReportPlaceholder as default } from "@/shell/upcoming-screen";
