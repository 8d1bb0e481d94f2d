/*
 * Draws the learning tab as one FlatList: the searchable course catalog supplies the rows, and the
 * greeting, enrolments, learning paths and search field form its header. LearnScreen owns the
 * queries, the search text and the id of the open path, and hands them down as props. Opening a
 * course travels by context instead, so rows at any depth share one guarded navigation. Failures
 * surface in two places: enrolments and paths in a card in the header, the catalog in the list's
 * empty slot. Pulling, returning to the tab and pressing a retry button each reload a different
 * set of queries.
 */
import { useIsFocused } from "expo-router";
import BookOpen from "lucide-react-native/icons/book-open";
import ChevronDown from "lucide-react-native/icons/chevron-down";
import ChevronRight from "lucide-react-native/icons/chevron-right";
import ChevronUp from "lucide-react-native/icons/chevron-up";
import GraduationCap from "lucide-react-native/icons/graduation-cap";
import Lock from "lucide-react-native/icons/lock";
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import { ActivityIndicator, FlatList, Pressable, RefreshControl, View, type ListRenderItem } from "react-native";
import { SCAN_BUTTON_CLEARANCE } from "@/shell/tab-bar-metrics";
import { isBlankText } from "@/shell/blank-text";
import { formatNumber, joinLabel } from "@/shell/format";
import { useGuardedPush, usePressGuard } from "@/shell/press-guard";
import { useSession } from "@/shell/session";
import { useStatusBarRequest } from "@/shell/status-bar";
import { makeStyles, useTheme } from "@/shell/styling";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Badge, BrandHeader, Button, Card, ErrorNote, Icon, ListRow, ProgressBar, SearchRow, SectionHeader, Text, Wordmark } from "@/ui";
import {
  learningKeys,
  useAssignedCourses,
  useContinueLearning,
  useCourses,
  usePath,
  usePaths,
  type Course,
  type CourseEnrollment,
  type LearningPath,
  type PathCourse,
} from "./learning";
import {
  failureText,
  filterCatalog,
  formatCourseDuration,
  formatDueDate,
  pathCourseBadge,
  pathCourseSubtitle,
  roundedProgress,
} from "./learning-rules";

/**
 * The most rows shown under "Continue learning" and "Assigned to you". The headline counts the
 * uncut list, so with six courses in progress it says 6 while four rows appear.
 */
const SECTION_ROWS = 4;

/** One navigation per burst of presses, shared by every course row of the tab. */
const OpenCourseContext = createContext<(courseId: string) => void>(() => undefined);

/**
 * Outside LearnScreen's provider this gives the context's default, which does nothing, so a row
 * rendered on its own can be pressed without navigating.
 */
function useOpenCourse() {
  return useContext(OpenCourseContext);
}

/**
 * Builds the headline from the count: 0 gives the general line, 1 gives "1 course in progress" and
 * 3 gives "3 courses in progress".
 */
function headerLine(inProgressCount: number): string {
  if (inProgressCount <= 0) return "Courses, paths and your certificates";
  return `${formatNumber(inProgressCount)} course${inProgressCount === 1 ? "" : "s"} in progress`;
}

// ---------------------------------------------------------------- rows

/** A row that opens its course, announced by what it shows (the course's name first). */
function CourseButton({ courseId, children }: { courseId: string; children: ReactNode }) {
  const styles = useStyles();
  const openCourse = useOpenCourse();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openCourse(courseId)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {children}
    </Pressable>
  );
}

/**
 * One enrolment, used by both header sections. With showDue off, a rounded progress of 20 gives
 * the subtitle "20% complete" and a bar filled to 0.2.
 */
export function EnrollmentRowCard({ row, showDue }: { row: CourseEnrollment; showDue: boolean }) {
  const styles = useStyles();
  const { enrollment, course } = row;
  const percent = roundedProgress(enrollment);
  // Without showDue there is no due date to judge, so the row can't be marked overdue either.
  const due = showDue ? formatDueDate(enrollment.dueDate) : undefined;
  // The first that applies wins: the due label, progress above zero, the course's duration, then
  // "Not started". A due label therefore hides the percentage here, though the bar at the right
  // still shows it.
  const subtitle = due?.label ?? (percent > 0 ? `${formatNumber(percent)}% complete` : (formatCourseDuration(course.duration) ?? "Not started"));
  const overdue = due?.overdue === true;
  // At zero progress a chevron takes the place of an empty bar. An overdue row gets the badge in
  // both cases, and its bar changes tone.
  const right = (
    <View style={styles.rowEnd}>
      {overdue ? <Badge label="Overdue" tone="destructive" /> : null}
      {percent > 0 ? (
        <View style={styles.progress}>
          <ProgressBar value={percent / 100} tone={overdue ? "warning" : "primary"} />
          <Text size="xs" tone="muted" weight="bold" style={styles.progressText}>
            {`${formatNumber(percent)}%`}
          </Text>
        </View>
      ) : (
        <Icon icon={ChevronRight} size={18} color="mutedForeground" />
      )}
    </View>
  );
  return (
    <CourseButton courseId={course.id}>
      <ListRow icon={BookOpen} title={course.name} subtitle={subtitle} right={right} />
    </CourseButton>
  );
}

/**
 * One course inside an opened path. The same row content is built once and then wrapped according
 * to whether the course is locked.
 */
export function PathCourseRowCard({ course }: { course: PathCourse }) {
  const badge = pathCourseBadge(course);
  const row = (
    <ListRow
      icon={course.locked ? Lock : BookOpen}
      iconTone={course.locked ? "mutedForeground" : "primary"}
      title={course.name}
      subtitle={pathCourseSubtitle(course)}
      right={badge ? <Badge label={badge.label} tone={badge.tone} /> : null}
    />
  );
  // A locked course gets no press handler. It keeps the button role with a disabled state, so a
  // screen reader announces one unavailable control rather than loose pieces of text.
  if (course.locked) {
    return (
      <View accessible accessibilityRole="button" accessibilityState={{ disabled: true }} aria-disabled>
        {row}
      </View>
    );
  }
  return (
    <CourseButton courseId={course.courseId}>
      {row}
    </CourseButton>
  );
}

/**
 * Mounted only while its card is open, so a path's courses are not requested by this component
 * until the user expands it.
 */
function PathCourses({ pathId }: { pathId: string }) {
  const theme = useTheme();
  const styles = useStyles();
  const path = usePath(pathId);
  // Data is tested before the fetch state, so courses already loaded stay visible during a
  // background reload and also if that reload fails.
  if (path.data) {
    return (
      <View style={styles.pathCourses}>
        {path.data.courses.map((course) => (
          <PathCourseRowCard key={course.courseId} course={course} />
        ))}
      </View>
    );
  }
  // A card opened again after a failure loads anew rather than showing the old failure.
  if (path.isFetching || !path.isError) return <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} style={styles.pathSpinner} />;
  // Reached only with no data, no fetch running and a failed query.
  return <ErrorNote message={failureText(path.error, "Couldn't load path")} />;
}

/**
 * Holds no open state of its own: the parent passes expanded and changes it through onToggle,
 * which is how opening one card closes another.
 */
export function PathCard({ path, expanded, onToggle }: { path: LearningPath; expanded: boolean; onToggle: (pathId: string) => void }) {
  const styles = useStyles();
  // The visible text is the short form, such as 0/1; the spoken label above the card's content
  // spells it out as "0 of 1 courses completed".
  const counts = `${formatNumber(path.coursesCompleted)}/${formatNumber(path.coursesTotal)}`;
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${path.name}, ${formatNumber(path.coursesCompleted)} of ${formatNumber(path.coursesTotal)} courses completed`}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => onToggle(path.id)}
        style={({ pressed }) => [styles.pathHead, pressed && styles.pressed]}
      >
        <View style={styles.pathText}>
          <Text weight="bold">{path.name}</Text>
          {path.description ? (
            <Text size="sm" tone="muted" numberOfLines={2}>
              {path.description}
            </Text>
          ) : null}
          <View style={styles.pathProgress}>
            <View style={styles.pathBar}>
              <ProgressBar value={path.percent / 100} tone="accent" />
            </View>
            <Text size="xs" tone="muted" weight="bold">
              {counts}
            </Text>
          </View>
        </View>
        <Icon icon={expanded ? ChevronUp : ChevronDown} size={20} color="mutedForeground" />
      </Pressable>
      {expanded ? <PathCourses pathId={path.id} /> : null}
    </Card>
  );
}

/**
 * A catalog row as its own card. The subtitle joins category and duration, and an empty result is
 * passed on as undefined so that ListRow gets no blank subtitle.
 */
export function CatalogCard({ course }: { course: Course }) {
  const styles = useStyles();
  const subtitle = joinLabel([course.category, formatCourseDuration(course.duration)]);
  return (
    <CourseButton courseId={course.id}>
      <Card style={styles.catalogCard}>
        <ListRow
          icon={GraduationCap}
          title={course.name}
          subtitle={subtitle || undefined}
          right={<Icon icon={ChevronRight} size={18} color="mutedForeground" />}
        />
      </Card>
    </CourseButton>
  );
}

// ---------------------------------------------------------------- the list

const renderCourse: ListRenderItem<Course> = ({ item }) => <CatalogCard course={item} />;

/**
 * The id serves as the row's key, so it has to be unique within the catalog. Defined outside the
 * component, the function stays the same between renders.
 */
const courseKey = (course: Course) => course.id;

/**
 * Both enrolment lists arrive uncut; the header does the shortening. The error covers enrolments
 * and paths, not the catalog, whose failure goes to CatalogEmpty.
 */
type HeaderProps = {
  inProgress: CourseEnrollment[];
  assigned: CourseEnrollment[];
  paths: LearningPath[];
  error: unknown;
  onRetry: () => void;
  expandedPathId: string | null;
  onTogglePath: (pathId: string) => void;
  search: string;
  onSearch: (text: string) => void;
};

/**
 * Leaves out a section, title included, when its list is empty. The catalog title and search field
 * have no such condition, so a search that matches nothing can still be edited.
 */
function LearnHeader({ inProgress, assigned, paths, error, onRetry, expandedPathId, onTogglePath, search, onSearch }: HeaderProps) {
  const styles = useStyles();
  return (
    <View>
      <BrandHeader>
        <Wordmark height={26} />
        <Text tone="inverse" size="sm" style={styles.headerLine}>
          {headerLine(inProgress.length)}
        </Text>
      </BrandHeader>
      <View style={styles.sections}>
        {error ? (
          <Card style={styles.errorCard}>
            <ErrorNote message={failureText(error, "Couldn't load your training")} />
            <Button label="Try again" variant="secondary" onPress={onRetry} />
          </Card>
        ) : null}
        {inProgress.length > 0 ? (
          <>
            <SectionHeader title="Continue learning" />
            <Card style={styles.rowsCard}>
              {inProgress.slice(0, SECTION_ROWS).map((row) => (
                <EnrollmentRowCard key={row.enrollment.id} row={row} showDue={false} />
              ))}
            </Card>
          </>
        ) : null}
        {assigned.length > 0 ? (
          <>
            <SectionHeader title="Assigned to you" />
            <Card style={styles.rowsCard}>
              {assigned.slice(0, SECTION_ROWS).map((row) => (
                <EnrollmentRowCard key={row.enrollment.id} row={row} showDue />
              ))}
            </Card>
          </>
        ) : null}
        {paths.length > 0 ? (
          <>
            <SectionHeader title="Learning paths" />
            <View style={styles.paths}>
              {paths.map((path) => (
                <PathCard key={path.id} path={path} expanded={path.id === expandedPathId} onToggle={onTogglePath} />
              ))}
            </View>
          </>
        ) : null}
        <SectionHeader title="Course catalog" />
        <SearchRow accessibilityLabel="Search courses" placeholder="Search courses" value={search} onChangeText={onSearch} />
      </View>
    </View>
  );
}

/**
 * Fills the list when it has no rows, testing in order for a first load, a failure, and a catalog
 * or search without results. Because the list shows it only when empty, a failed reload leaves
 * courses already listed in place and this message unseen.
 */
function CatalogEmpty({ pending, error, searching, onRetry }: { pending: boolean; error: unknown; searching: boolean; onRetry: () => void }) {
  const theme = useTheme();
  const styles = useStyles();
  if (pending) return <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} style={styles.catalogSpinner} />;
  if (error) {
    return (
      <Card style={styles.catalogNote}>
        <ErrorNote message={failureText(error, "Couldn't load the catalog")} />
        <Button label="Try again" variant="secondary" onPress={onRetry} />
      </Card>
    );
  }
  return (
    <Card style={styles.catalogNote}>
      <Text weight="bold">No courses found</Text>
      <Text size="sm" tone="muted">
        {searching ? "Try a different search." : "No published courses yet."}
      </Text>
    </Card>
  );
}

/**
 * By default a TanStack Query refetch cancels a request already running for a query that has data
 * and starts another. With this option it joins the running one, so repeated pulls or retries
 * don't restart a load.
 */
const JOIN_RUNNING = { cancelRefetch: false } as const;

/**
 * Wires the queries to the list. Values passed down are memoised where a new identity would rerun
 * work or redraw rows.
 */
export function LearnScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const { user } = useSession();
  // Using || turns an empty id into null as well, so the hooks and query keys see a single form of
  // "no user".
  const userId = user?.id || null;
  // Asks for light status bar content and ties the request to whether this tab is focused.
  useStatusBarRequest("light", useIsFocused());

  const [search, setSearch] = useState("");
  // A single id rather than a set, so at most one path is open at a time.
  const [expandedPathId, setExpandedPathId] = useState<string | null>(null);

  const continuing = useContinueLearning(userId);
  const assignedCourses = useAssignedCourses(userId);
  const paths = usePaths();
  const catalog = useCourses();

  // Unlike a pull, this also covers the detail of the open path. The memo keeps the same array
  // until the user or the open path changes.
  useRefreshOnFocus(
    useMemo(
      () => [
        learningKeys.enrollments(userId),
        learningKeys.trainings(),
        learningKeys.paths(),
        learningKeys.catalog(),
        ...(expandedPathId ? [learningKeys.path(expandedPathId)] : []),
      ],
      [userId, expandedPathId],
    ),
  );

  const push = useGuardedPush();
  // A stable function matters because it is the context's value: a new one on each render would
  // redraw every mounted course row.
  const openCourse = useCallback((courseId: string) => push({ pathname: "/course/[id]", params: { id: courseId } }), [push]);
  const guard = usePressGuard();

  // Taking out the refetch functions lets the callbacks depend on them alone, not on result
  // objects that change along with query state.
  const { refetch: refetchEnrollments } = continuing;
  const { refetch: refetchPaths } = paths;
  const { refetch: refetchCatalog } = catalog;
  // Three refetches bring back four lists, as the pull-to-refresh test counts, because the
  // trainings are reloaded along with the enrolments. The open path's detail is left alone.
  const refreshAll = useCallback(
    () => Promise.all([refetchEnrollments(JOIN_RUNNING), refetchPaths(JOIN_RUNNING), refetchCatalog(JOIN_RUNNING)]),
    [refetchEnrollments, refetchPaths, refetchCatalog],
  );
  // Behind the header's "Try again", this reloads everything a pull does, even if a single query
  // failed. Both retry buttons go through the same guard.
  const retryAll = useCallback(() => guard(refreshAll), [guard, refreshAll]);
  // The catalog's own retry leaves enrolments and paths as they are.
  const retryCatalog = useCallback(() => guard(() => refetchCatalog(JOIN_RUNNING)), [guard, refetchCatalog]);
  // Pressing the open path closes it, and pressing another switches to that one. The updater form
  // reads the current id, so the callback needs no dependencies and keeps its identity.
  const togglePath = useCallback((pathId: string) => setExpandedPathId((current) => (current === pathId ? null : pathId)), []);

  const courses = catalog.data;
  // Search works on the courses already loaded and sends no request. The memo also keeps the
  // list's data unchanged when something else, such as the open path, changes.
  const filtered = useMemo(() => filterCatalog(courses ?? [], search), [courses, search]);

  // Passed to the list as an element, not as an inline component: a component type created anew on
  // each render would remount the header and take focus from the search field at every keystroke.
  // If enrolments and paths both failed, the enrolment error is the one shown.
  const header = (
    <LearnHeader
      inProgress={continuing.inProgress}
      assigned={assignedCourses.assigned}
      paths={paths.data ?? []}
      error={continuing.isError ? continuing.error : paths.isError ? paths.error : null}
      onRetry={retryAll}
      expandedPathId={expandedPathId}
      onTogglePath={togglePath}
      search={search}
      onSearch={setSearch}
    />
  );

  // Paths and catalog count whenever they are fetching, so a background reload turns the spinner
  // too. Enrolments count through isLoading instead.
  const refreshing = continuing.isLoading || paths.isFetching || catalog.isFetching;

  return (
    <OpenCourseContext.Provider value={openCourse}>
      <FlatList
        style={styles.screen}
        data={filtered}
        keyExtractor={courseKey}
        renderItem={renderCourse}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <CatalogEmpty pending={catalog.isPending} error={catalog.isError ? catalog.error : null} searching={!isBlankText(search)} onRetry={retryCatalog} />
        }
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refreshAll()}
            tintColor={theme.colors.primary}
            colors={[theme.colors.primary]}
          />
        }
      />
    </OpenCourseContext.Provider>
  );
}

/**
 * Styles for all the components above. The list's bottom padding adds SCAN_BUTTON_CLEARANCE so its
 * last card can scroll that much higher, and the fixed progress width gives every enrolment bar
 * the same length, so rows can be compared by eye.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  listContent: { paddingBottom: t.spacing.xl + SCAN_BUTTON_CLEARANCE },
  headerLine: { marginTop: t.spacing.sm, opacity: 0.85 },
  sections: { paddingHorizontal: t.spacing.lg, paddingBottom: t.spacing.md },
  errorCard: { marginTop: t.spacing.lg },
  rowsCard: { paddingVertical: t.spacing.xs, gap: 0 },
  paths: { gap: t.spacing.md },
  pathHead: { flexDirection: "row", alignItems: "center", gap: t.spacing.md },
  pathText: { flex: 1, gap: t.spacing.xs },
  pathProgress: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm, marginTop: t.spacing.xs },
  pathBar: { flex: 1 },
  pathCourses: { borderTopWidth: 1, borderTopColor: t.colors.border, marginTop: t.spacing.sm },
  pathSpinner: { paddingVertical: t.spacing.md },
  rowEnd: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  progress: { width: 64, gap: t.spacing.xxs },
  progressText: { textAlign: "right" },
  catalogCard: { marginHorizontal: t.spacing.lg, marginBottom: t.spacing.sm, paddingVertical: t.spacing.xs },
  catalogNote: { marginHorizontal: t.spacing.lg, alignItems: "flex-start" },
  catalogSpinner: { paddingVertical: t.spacing.xl },
  pressed: { opacity: 0.7 },
}));
