export { CoursePlaceholder as default } from "@/shell/upcoming-screen";
