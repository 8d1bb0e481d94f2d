export { LessonPlaceholder as default } from "@/shell/upcoming-screen";
