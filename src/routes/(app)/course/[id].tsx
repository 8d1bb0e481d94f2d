export { CourseScreen as default } from "@/learning/course-screen";
