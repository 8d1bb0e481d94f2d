/*
 * Shows one course: its facts, an enrolment or progress card, a card for each module, and the
 * certificate once the course is completed. The outline and the progress are loaded separately;
 * the outline decides whether there is a page at all, and the progress decides what can be opened.
 * Enrolling and passing a quiz both lead to a progress refetch, and the new progress then unlocks
 * rows, moves the counts and swaps the cards. All hooks run before the early returns for loading
 * and failure, as React needs the same hooks on each render.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import ChevronsRight from "lucide-react-native/icons/chevrons-right";
import CircleCheck from "lucide-react-native/icons/circle-check";
import Lock from "lucide-react-native/icons/lock";
import Play from "lucide-react-native/icons/play";
import ScrollText from "lucide-react-native/icons/scroll-text";
import { useMemo } from "react";
import { Platform, ScrollView, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { formatNumber } from "@/shell/format";
import { useGuardedPush } from "@/shell/press-guard";
import { routeId } from "@/shell/route-params";
import { makeStyles } from "@/shell/styling";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Badge, Button, Card, EmptyState, ErrorNote, Icon, ListRow, Loading, ProgressBar, Text } from "@/ui";
import { AuthImage } from "./auth-image";
import { CertificateCard } from "./certificate-card";
import { useBusyAction } from "./busy-action";
import { countLabel, courseTargetLesson } from "./course-rules";
import { DurationFact } from "./duration-fact";
import { learningKeys, useCourseOutline, useCourseProgress, type CourseModule, type CourseProgress } from "./learning";
import { useEnroll } from "./learning-mutations";
import { failureText, flattenLessons, formatCourseDuration, type FlatLesson } from "./learning-rules";
import { QuizSection } from "./quiz-section";
import { stepBack } from "./step-back";

const COVER_HEIGHT = 176;
/**
 * One shared empty list, so the module cards receive the same reference on each render while there
 * is no enrolment.
 */
const NO_IDS: readonly string[] = [];

export function CourseScreen() {
  // The route parameter may be an array; `routeId` reduces it to one id, which serves the queries
  // as well as the lesson links.
  const courseId = routeId(useLocalSearchParams<{ id: string }>().id);
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const push = useGuardedPush();
  const outline = useCourseOutline(courseId);
  const progress = useCourseProgress(courseId);

  // Read from the progress held: a failed background refetch still counts as enrolled.
  const enrolment = progress.data ?? null;
  // Empty until an enrolment is held; the code below takes that as "no id" and leaves out
  // certificates and quizzes.
  const userTrainingId = enrolment?.userTraining.id ?? "";
  const completed = enrolment?.userTraining.status === "completed";

  // The memo keeps the same key list between renders and rebuilds it when the course or the
  // enrolment changes. The certificates key joins only when there is an enrolment id to build it
  // from.
  useRefreshOnFocus(
    useMemo(
      () => [learningKeys.outline(courseId), learningKeys.progress(courseId), ...(userTrainingId ? [learningKeys.certificates(userTrainingId)] : [])],
      [courseId, userTrainingId],
    ),
  );

  const modules = outline.data?.modules;
  // A single list across all modules, used to find the lesson to start with and as the fallback
  // for the lesson total. It is worked out again only when the outline's modules change.
  const lessons = useMemo(() => flattenLessons(modules ?? []), [modules]);

  if (outline.isPending) {
    return (
      <>
        <Stack.Screen options={{ title: "Course" }} />
        <Loading />
      </>
    );
  }
  const course = outline.data?.training;
  // A failed last fetch shows the failure, also with an earlier outline cached.
  if (outline.isError || !course) {
    // Reached after a failed fetch and also after a successful one without a course; only the
    // first has an error whose text can be shown.
    return (
      <View style={styles.centred}>
        <Stack.Screen options={{ title: "Course" }} />
        <EmptyState
          icon={ScrollText}
          title="Course unavailable"
          body={outline.isError ? failureText(outline.error, "This course may have been unpublished.") : "This course may have been unpublished."}
          actionLabel="Go back"
          onAction={stepBack}
        />
      </View>
    );
  }

  // Kept in the order received, since the card numbers follow the position in this list and not
  // the module's own `order`.
  const shownModules = modules ?? [];
  const completedIds = enrolment?.completedLessonIds ?? NO_IDS;
  // Lessons and quizzes need both an enrolment and its id. This one flag sets the row icons, the
  // presses and the quiz sections, so they cannot disagree.
  const canOpen = enrolment !== null && userTrainingId !== "";
  const duration = formatCourseDuration(course.duration);
  // With `cancelRefetch: false` a progress fetch already running is joined instead of being
  // cancelled and started again.
  const refetchProgress = () => void progress.refetch({ cancelRefetch: false });
  // Sends the course id along, so the lesson route knows which course the lesson was opened from.
  const openLesson = (lessonId: string) => push({ pathname: "/course/lesson/[lessonId]", params: { lessonId, courseId } });

  // The middle card is chosen in a fixed order: the prerequisite notice first, then the progress
  // card, then the offer to enroll. A locked course therefore shows the notice even when an
  // enrolment is held, and does not offer to enroll.
  return (
    // On the web the page scrolls by keys only from inside it: with every lesson locked and Enroll
    // busy nothing inside takes the focus, so the scroll view is a tab stop of its own there.
    <ScrollView focusable={Platform.OS === "web"} style={styles.screen} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
      <Stack.Screen options={{ title: course.name }} />
      <AuthImage src={course.coverImageUrl} alt={course.name} style={styles.cover} />
      <View style={styles.badges}>
        {course.category ? <Badge label={course.category} tone="accent" /> : null}
        {duration ? <DurationFact text={duration} /> : null}
        <Badge label={countLabel(shownModules.length, "module")} />
      </View>
      <View style={styles.titleBlock}>
        <Text size="lg" weight="bold">
          {course.name}
        </Text>
        {course.description ? <Text tone="muted">{course.description}</Text> : null}
      </View>

      {outline.data?.prerequisites.locked ? (
        <Card>
          <ErrorNote message="This course is locked. Complete the prerequisite courses in its learning path first." />
        </Card>
      ) : enrolment ? (
        <EnrolledCard progress={enrolment} lessons={lessons} completed={completed} onOpenLesson={openLesson} />
      ) : (
        <EnrolCard courseId={courseId} progressLoading={progress.isLoading} onEnrolled={() => progress.refetch({ cancelRefetch: false })} />
      )}

      {shownModules.map((module, index) => (
        <ModuleCard
          key={module.id || index}
          module={module}
          index={index}
          canOpen={canOpen}
          userTrainingId={userTrainingId}
          completedIds={completedIds}
          onOpenLesson={openLesson}
          onQuizPassed={refetchProgress}
        />
      ))}
      {shownModules.length === 0 ? (
        <Card>
          <Text weight="bold">No content yet</Text>
          <Text tone="muted">This course has no modules published.</Text>
        </Card>
      ) : null}
      {completed && userTrainingId ? <CertificateCard userTrainingId={userTrainingId} courseName={course.name} /> : null}
    </ScrollView>
  );
}

type EnrolledCardProps = {
  progress: CourseProgress;
  lessons: readonly FlatLesson[];
  completed: boolean;
  onOpenLesson: (lessonId: string) => void;
};

/**
 * Sums up the progress and offers one way on. A completed course shows a closing line instead of
 * the button, and a course without lessons has no target and so no button either.
 */
function EnrolledCard({ progress, lessons, completed, onOpenLesson }: EnrolledCardProps) {
  // A percentage from 0 to 100 as shown in the text; the bar takes a fraction, so 50 is passed to
  // it as 0.5.
  const percent = progress.percent ?? 0;
  const done = progress.lessonsCompleted ?? 0;
  // `||` and not `??`, so a total of 0 also falls back to the lessons of the outline: 0 done of 3
  // lessons reads "0/3 lessons" and not "0/0 lessons".
  const total = progress.lessonsTotal || lessons.length;
  // Depends on the ids and not on the counts: with l-1 completed it gives l-2, and with every
  // lesson completed it gives the first one again.
  const target = courseTargetLesson(lessons, progress.completedLessonIds);
  return (
    <Card>
      <Text weight="bold">{`${String(percent)}% complete`}</Text>
      <Text tone="muted" size="sm">
        {`${formatNumber(done)}/${formatNumber(total)} lessons`}
      </Text>
      <ProgressBar value={percent / 100} />
      {completed ? (
        <Text tone="success" weight="medium">
          Course completed, nice work.
        </Text>
      ) : target ? (
        <Button label={done > 0 ? "Resume" : "Start course"} icon={Play} onPress={() => onOpenLesson(target.lesson.id)} />
      ) : null}
    </Card>
  );
}

/**
 * `onEnrolled` has to return the promise of its refetch, because the button stays busy for as long
 * as that promise is pending.
 */
type EnrolCardProps = { courseId: string; progressLoading: boolean; onEnrolled: () => Promise<unknown> };

function EnrolCard({ courseId, progressLoading, onEnrolled }: EnrolCardProps) {
  const enroll = useEnroll(courseId);
  // Busy until the call failed or the invalidated progress has come back, so a second
  // press cannot send a second enrolment meanwhile.
  const [enrolling, run] = useBusyAction();
  // `mutateAsync` returns a promise that can be awaited and rejects on failure; `mutate` returns
  // nothing, so the busy state would not cover the request.
  const { mutateAsync } = enroll;

  function enrol() {
    // The order matters: the refetch is awaited only after the enrolment has succeeded. When the
    // call fails, the second step is skipped and the card stays, with the error taken from
    // `enroll`.
    run(async () => {
      await mutateAsync();
      // Joins the fetch the invalidation started.
      await onEnrolled();
    });
  }

  // The error is held back while a call runs, so the message of a failed attempt is gone during
  // the retry. `loading` covers the enrolment and `disabled` the first progress load, two separate
  // reasons to refuse a press.
  return (
    <Card>
      <Text weight="bold">You&apos;re not enrolled yet</Text>
      <Text tone="muted" size="sm">
        Enroll to track progress, take quizzes and earn a certificate.
      </Text>
      <ErrorNote message={enroll.isError && !enrolling ? failureText(enroll.error, "Enroll failed") : null} />
      <Button
        label={enrolling ? "Enrolling…" : "Enroll"}
        icon={ScrollText}
        loading={enrolling}
        // An enrolled user on a slow connection must not be offered a second enrolment.
        disabled={progressLoading}
        onPress={enrol}
      />
    </Card>
  );
}

type ModuleCardProps = {
  module: CourseModule;
  /**
   * Counted from 0; the card shows it plus 1.
   */
  index: number;
  canOpen: boolean;
  userTrainingId: string;
  completedIds: readonly string[];
  onOpenLesson: (lessonId: string) => void;
  /**
   * Called when the module's quiz is passed; the screen uses it to fetch the progress again.
   */
  onQuizPassed: () => void;
};

/**
 * Draws one module with its lessons and, if it has questions, its quiz. It holds no state of its
 * own: what is done and what can be opened comes in from outside, so new progress reaches it
 * through the props.
 */
export function ModuleCard({ module, index, canOpen, userTrainingId, completedIds, onOpenLesson, onQuizPassed }: ModuleCardProps) {
  const styles = useStyles();
  // Counts this module's lessons among the completed ids of the whole course: with l-1 and l-3
  // completed, a module of l-1 and l-2 shows "1/2".
  const doneCount = module.lessons.filter((lesson) => completedIds.includes(lesson.id)).length;
  return (
    <Card>
      <View style={styles.moduleHead}>
        <View style={styles.moduleNumber}>
          <Text weight="bold" tone="primary" size="sm">
            {formatNumber(index + 1)}
          </Text>
        </View>
        <View style={styles.moduleText}>
          <Text weight="bold">{module.title}</Text>
          {module.description ? (
            <Text tone="muted" size="sm">
              {module.description}
            </Text>
          ) : null}
        </View>
        {module.lessons.length > 0 ? (
          <Text tone="muted" size="sm">
            {`${formatNumber(doneCount)}/${formatNumber(module.lessons.length)}`}
          </Text>
        ) : null}
      </View>
      {module.lessons.map((lesson, lessonIndex) => {
        // Completion and access are independent: this one picks the left icon, while `canOpen`
        // picks the right one.
        const done = completedIds.includes(lesson.id);
        // Without `canOpen` the row gets a lock and no press handler at all, so it cannot lead to
        // a lesson. The index serves as key only for a lesson without an id.
        return (
          <ListRow
            key={lesson.id || lessonIndex}
            icon={done ? CircleCheck : Play}
            iconTone={done ? "success" : "primary"}
            title={lesson.title}
            subtitle={formatCourseDuration(lesson.durationMinutes)}
            right={<Icon icon={canOpen ? ChevronsRight : Lock} size={18} color="mutedForeground" />}
            onPress={canOpen ? () => onOpenLesson(lesson.id) : undefined}
          />
        );
      })}
      {canOpen && module.quizQuestionCount > 0 ? (
        <QuizSection scope="module" scopeId={module.id} userTrainingId={userTrainingId} onPassed={onQuizPassed} />
      ) : null}
    </Card>
  );
}

/**
 * `moduleNumber` is a circle because its radius, 14, is half its side of 28; change them together.
 * `moduleText` takes the free width, so long titles wrap and the lesson count stays at the right.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  content: { padding: t.spacing.lg, gap: t.spacing.md },
  centred: { flex: 1, justifyContent: "center", backgroundColor: t.colors.background },
  cover: { width: "100%", height: COVER_HEIGHT, borderRadius: t.radius.card },
  badges: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: t.spacing.sm },
  titleBlock: { gap: t.spacing.xs },
  moduleHead: { flexDirection: "row", alignItems: "flex-start", gap: t.spacing.md },
  moduleNumber: { width: 28, height: 28, borderRadius: 14, backgroundColor: t.colors.primarySoft, alignItems: "center", justifyContent: "center" },
  moduleText: { flex: 1, gap: t.spacing.xxs },
}));
