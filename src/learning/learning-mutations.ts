import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { client, rpcQueries } from "@/shell/rpc";
import { narrowQuizAttemptResult, type QuizResponses, type QuizScope } from "./learning";

/**
 * Marks stale what a learning change can alter: progress, enrolments and
 * certificates of every input, and the course outlines when a course is named.
 * Started, not awaited: the change is done once the server has answered it.
 */
export function invalidateLearningQueries(queryClient: QueryClient, courseId?: string | null): void {
  const stale = (queryKey: readonly unknown[]) => void queryClient.invalidateQueries({ queryKey });
  stale(rpcQueries.courseProgress.get.key());
  stale(rpcQueries.gamificationUserTrainings.list.key());
  stale(rpcQueries.certificateAttachments.list.key());
  if (courseId) stale(rpcQueries.courses.get.key());
}

export function useEnroll(courseId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => client.courseProgress.enroll({ id: courseId }),
    onSuccess: () => {
      invalidateLearningQueries(queryClient, courseId);
    },
  });
}

export function useMarkLessonComplete(courseId: string, userTrainingId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (lessonId: string) => client.courseProgress.markLessonComplete({ id: lessonId, userTrainingId }),
    onSuccess: () => {
      invalidateLearningQueries(queryClient, courseId);
    },
  });
}

export type SavePositionVariables = { lessonId: string; positionJson: string };

/** Saves a lesson video position; a failed save is dropped: nothing shown, nothing retried. */
export function useSavePosition(userTrainingId: string) {
  return useMutation({
    mutationFn: ({ lessonId, positionJson }: SavePositionVariables) =>
      client.courseProgress.savePosition({ id: lessonId, userTrainingId, positionJson }),
    onError: () => undefined,
  });
}

export type SubmitQuizVariables = { responses: QuizResponses; drawnQuestionIds: string[] };

export function useSubmitQuiz(scope: QuizScope, quizId: string, userTrainingId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ responses, drawnQuestionIds }: SubmitQuizVariables) =>
      narrowQuizAttemptResult(await client.courseQuizzes.submitAttempt({ scope, id: quizId, userTrainingId, responses, drawnQuestionIds })),
    onSuccess: (result) => {
      if (result.passed) invalidateLearningQueries(queryClient);
    },
  });
}

export function useGenerateCertificate() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (userTrainingId: string) => client.certificateAttachments.generate({ userTrainingId }),
    onSuccess: () => {
      invalidateLearningQueries(queryClient);
    },
  });
}

/** A position save that needs no screen: the lesson screen sends its last one as it closes. */
export function sendLessonPosition(lessonId: string, userTrainingId: string, positionJson: string): void {
  client.courseProgress.savePosition({ id: lessonId, userTrainingId, positionJson }).catch(() => undefined);
}
