export { ReportScreen as default } from "@/work/report-screen";
