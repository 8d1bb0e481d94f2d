/*
 * Shows one lesson of a course with its content, its quiz, arrows to the lessons beside it and a
 * button that completes it. LessonScreen reads the ids from the route, loads outline and progress,
 * and settles the loading, missing and not enrolled cases before it mounts LessonView. Video times
 * go two ways: LessonView saves each report through a mutation and also passes it up into a ref.
 * That ref is read for one last save when the screen closes or its ids change, and writing to it
 * causes no render.
 */
import { Stack, useLocalSearchParams, useNavigation } from "expo-router";
import ArrowLeft from "lucide-react-native/icons/arrow-left";
import ArrowRight from "lucide-react-native/icons/arrow-right";
import CircleCheck from "lucide-react-native/icons/circle-check";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useGuardedPush, usePressGuard } from "@/shell/press-guard";
import { routeParam } from "@/shell/route-params";
import { makeStyles } from "@/shell/styling";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Badge, Button, EmptyState, ErrorNote, Icon, Loading, Text, type IconComponent } from "@/ui";
import { lessonPositionJson, readLessonPosition } from "./course-rules";
import { DurationFact } from "./duration-fact";
import { learningKeys, useCourseOutline, useCourseProgress, type CourseProgress } from "./learning";
import { sendLessonPosition, useMarkLessonComplete, useSavePosition } from "./learning-mutations";
import { failureText, flattenLessons, formatCourseDuration, type FlatLesson } from "./learning-rules";
import { LessonContent } from "./lesson-content";
import { QuizSection } from "./quiz-section";
import { stepBack } from "./step-back";

/**
 * Serves as width and height, and half of it as the radius, which makes the button a circle.
 */
const ROUND_BUTTON = 44;

export function LessonScreen() {
  const params = useLocalSearchParams<{ lessonId: string; courseId: string }>();
  // At run time a route param can also be an array of strings, whatever the type above says, so
  // both ids go through routeParam.
  const lessonId = routeParam(params.lessonId);
  const courseId = routeParam(params.courseId);
  const styles = useStyles();
  const outline = useCourseOutline(courseId);
  const progress = useCourseProgress(courseId);

  // The list of keys keeps its identity until the course changes.
  useRefreshOnFocus(useMemo(() => [learningKeys.outline(courseId), learningKeys.progress(courseId)], [courseId]));

  const modules = outline.data?.modules;
  // One list over all modules, so a lesson's neighbours are the entries just before and after it,
  // even across a module border.
  const lessons = useMemo(() => flattenLessons(modules ?? []), [modules]);
  const enrolment = progress.data ?? null;
  const userTrainingId = enrolment?.userTraining.id ?? "";

  // The last time the video reported; it starts at the position held at the first render.
  const [firstPosition] = useState(() => readLessonPosition(progress.data, lessonId));
  // The state initializer runs once per mount, so progress that arrives later doesn't move this
  // start. After that only video reports write to the ref.
  const lastKnownTime = useRef(firstPosition);
  // Has to stay above the returns below, as hooks must run in the same order in every render, the
  // loading one included.
  usePositionSaveOnLeave(lessonId, userTrainingId, lastKnownTime);

  // Waits for both queries; otherwise a lesson could be called missing, or the user not enrolled,
  // while the answer is still on its way.
  if (outline.isPending || progress.isPending) {
    return (
      <>
        <Stack.Screen options={{ title: "Lesson" }} />
        <Loading />
      </>
    );
  }
  const index = lessons.findIndex((flat) => flat.lesson.id === lessonId);
  const current = index >= 0 ? lessons[index] : undefined;
  if (!current) {
    // The failure text is used only when no outline is held at all. If an older outline survived a
    // failed refresh, the lesson really isn't in it and gets the plain text.
    const failed = outline.isError && !outline.data;
    return (
      <View style={styles.centred}>
        <Stack.Screen options={{ title: "Lesson" }} />
        <EmptyState
          icon={ArrowLeft}
          title="Lesson unavailable"
          body={failed ? failureText(outline.error, "This lesson may have been removed.") : "This lesson may have been removed."}
          actionLabel="Back to course"
          onAction={stepBack}
        />
      </View>
    );
  }
  // Comes after the lesson check, so the title can be the lesson's own and a missing lesson is
  // reported as missing even without an enrolment.
  if (!enrolment || !userTrainingId) {
    return (
      <View style={styles.centred}>
        <Stack.Screen options={{ title: current.lesson.title }} />
        <EmptyState
          icon={CircleCheck}
          title="Enroll to start this lesson"
          body="Progress, quizzes and certificates need an enrollment."
          actionLabel="Back to course"
          onAction={stepBack}
        />
      </View>
    );
  }
  // Reading one past the end of the list gives undefined, so the last lesson has no next. After a
  // passed quiz, cancelRefetch false joins a progress fetch that is already running instead of
  // starting over.
  return (
    <LessonView
      courseId={courseId}
      current={current}
      previous={index > 0 ? lessons[index - 1] : undefined}
      next={lessons[index + 1]}
      progress={enrolment}
      userTrainingId={userTrainingId}
      onVideoTime={(seconds) => (lastKnownTime.current = seconds)}
      onPassed={() => void progress.refetch({ cancelRefetch: false })}
    />
  );
}

/**
 * One more save when the screen closes, and for the ids that held until then whenever the
 * lesson or the enrolment changes. It goes straight to the server: the screen is going.
 */
function usePositionSaveOnLeave(lessonId: string, userTrainingId: string, lastKnownTime: { current: number }) {
  useEffect(() => {
    // Read at closing: the latest report, not the time when the ids were set.
    const latest = lastKnownTime;
    // All the work is in this cleanup. React calls it on unmount and before it runs the effect
    // again for new ids, when the closure still holds the old ones: going from l-1 to l-2 saves
    // for l-1.
    return () => {
      const seconds = latest.current;
      // Exactly 1 second is not enough. A last report of 9.2 is sent as 9, even if the mutation
      // has already saved that same report.
      if (lessonId && userTrainingId && seconds > 1) sendLessonPosition(lessonId, userTrainingId, lessonPositionJson(seconds));
    };
  }, [lessonId, userTrainingId, lastKnownTime]);
}

type LessonViewProps = {
  courseId: string;
  current: FlatLesson;
  /**
   * Absent for the first lesson, as next is for the last; the matching arrow is then disabled.
   */
  previous?: FlatLesson;
  next?: FlatLesson;
  progress: CourseProgress;
  userTrainingId: string;
  /**
   * Only notes the time for the closing save; LessonView makes the regular save itself.
   */
  onVideoTime: (seconds: number) => void;
  onPassed: () => void;
};

function LessonView({ courseId, current, previous, next, progress, userTrainingId, onVideoTime, onPassed }: LessonViewProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const push = useGuardedPush();
  const guard = usePressGuard();
  const markComplete = useMarkLessonComplete(courseId, userTrainingId);
  const savePosition = useSavePosition(userTrainingId);
  const { lesson, moduleTitle } = current;
  const completed = progress.completedLessonIds.includes(lesson.id);
  // Read from the current progress at each render, unlike the ref in LessonScreen, so it is also
  // right when the progress arrived late.
  const restored = readLessonPosition(progress, lesson.id);
  const duration = formatCourseDuration(lesson.durationMinutes);

  // mutate keeps its identity, while the mutation object changes with its state. Depending on the
  // object would make a new reportTime around each save.
  const { mutate: save } = savePosition;
  // Stays the same while LessonView renders by itself; a render of LessonScreen brings a new
  // onVideoTime and with it a new handler.
  const reportTime = useCallback(
    (seconds: number) => {
      onVideoTime(seconds);
      save({ lessonId: lesson.id, positionJson: lessonPositionJson(seconds) });
    },
    [onVideoTime, save, lesson.id],
  );

  // The course id goes along because the pushed screen loads its outline and progress by it.
  const open = (target: FlatLesson) => push({ pathname: "/course/lesson/[lessonId]", params: { lessonId: target.lesson.id, courseId } });

  function completeLesson() {
    // The guard is given the promise of the whole call. That promise resolves on failure too,
    // since the second handler swallows the rejection; the mutation keeps the error, and the
    // ErrorNote below reads it from there.
    guard(() =>
      markComplete.mutateAsync(lesson.id).then(
        () => {
          // A lesson pushed meanwhile (the next arrow) is on top: this screen only refreshes.
          if (!navigation.isFocused()) return;
          // From l-1 this pushes l-2; after the last lesson there is nothing to open, so the
          // screen steps back.
          if (next) open(next);
          else stepBack();
        },
        () => undefined,
      ),
    );
  }

  // Two facts give four cases. A completed lesson only moves on and makes no second completion
  // call. For one not yet completed, having a next lesson changes just the label here, and
  // completeLesson picks the destination once the call succeeds.
  const main: { label: string; icon: IconComponent; press: () => void } = completed
    ? next
      ? { label: "Next lesson", icon: ArrowRight, press: () => open(next) }
      : { label: "Back to course", icon: ArrowRight, press: stepBack }
    : { label: next ? "Complete & continue" : "Complete lesson", icon: CircleCheck, press: completeLesson };

  // The footer sits outside the ScrollView, so it stays in place while the content scrolls, and
  // the bottom inset keeps its buttons clear of the system area. Completed takes precedence over
  // the resume badge, which needs a position above 1 second.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: lesson.title }} />
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <Text tone="muted" size="xs" weight="medium">
            {moduleTitle.toUpperCase()}
          </Text>
          <Text size="lg" weight="bold">
            {lesson.title}
          </Text>
          <View style={styles.facts}>
            {duration ? <DurationFact text={duration} /> : null}
            {completed ? <Badge label="Completed" tone="success" /> : restored > 1 ? <Badge label="Resume where you left off" tone="accent" /> : null}
          </View>
        </View>
        <ErrorNote message={markComplete.isError ? failureText(markComplete.error, "Couldn't mark complete") : null} />
        <LessonContent contentJson={lesson.contentJson} knowledgeDocId={lesson.knowledgeDocId} startSeconds={restored} onVideoTime={reportTime} />
        <QuizSection scope="lesson" scopeId={lesson.id} userTrainingId={userTrainingId} onPassed={onPassed} />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <RoundButton icon={ArrowLeft} label="Previous lesson" enabled={previous !== undefined} onPress={() => previous && open(previous)} />
        <Button label={main.label} icon={main.icon} loading={markComplete.isPending} onPress={main.press} style={styles.main} />
        <RoundButton icon={ArrowRight} label="Next lesson" enabled={next !== undefined} onPress={() => next && open(next)} />
      </View>
    </View>
  );
}

/**
 * A button without a target stays in the row, dimmed and disabled, so the main button keeps its
 * width and place. Disabled wins over pressed in the opacity: 0.3, then 0.7, then 1.
 */
function RoundButton({ icon, label, enabled, onPress }: { icon: IconComponent; label: string; enabled: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.round, { opacity: !enabled ? 0.3 : pressed ? 0.7 : 1 }]}
    >
      <Icon icon={icon} size={22} color={enabled ? "foreground" : "mutedForeground"} />
    </Pressable>
  );
}

/**
 * main takes the width left between the two round buttons. The footer has no bottom padding here
 * because it depends on the safe area and is added at render.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  centred: { flex: 1, justifyContent: "center", backgroundColor: t.colors.background },
  content: { padding: t.spacing.lg, gap: t.spacing.lg },
  head: { gap: t.spacing.xs },
  facts: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: t.spacing.sm },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.md,
    paddingHorizontal: t.spacing.lg,
    paddingTop: t.spacing.md,
    backgroundColor: t.colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.colors.border,
  },
  main: { flex: 1 },
  round: {
    width: ROUND_BUTTON,
    height: ROUND_BUTTON,
    borderRadius: ROUND_BUTTON / 2,
    backgroundColor: t.colors.primarySoft,
    alignItems: "center",
    justifyContent: "center",
  },
}));
