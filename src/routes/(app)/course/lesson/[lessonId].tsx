export { LessonScreen as default } from "@/learning/lesson-screen";
