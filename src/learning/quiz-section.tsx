/*
 * Runs a quiz from loading through answering and submitting to the review, and decides which one
 * of these is on screen. Loading and submitting can both be refused with a window error, which
 * hides the form behind a panel; a cool-down counts down there and then fetches the quiz again.
 * Answers, result and countdown live in the section itself, so switching between panel, form and
 * review loses none of them. The rules for toggling, counting and wording come from the quiz rules
 * module, and the cards below only draw what they are given.
 */
import Check from "lucide-react-native/icons/check";
import CircleCheck from "lucide-react-native/icons/circle-check";
import CircleX from "lucide-react-native/icons/circle-x";
import Clock from "lucide-react-native/icons/clock";
import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, View } from "react-native";
import { formatNumber } from "@/shell/format";
import { usePressGuard } from "@/shell/press-guard";
import { makeStyles, useTheme } from "@/shell/styling";
import { Badge, Button, Card, ErrorNote, Icon, ProgressBar, Text } from "@/ui";
import { buttonContentColor } from "@/ui/button";
import { useSubmitQuiz } from "./learning-mutations";
import { useQuiz, type QuizAttemptResult, type QuizQuestion, type QuizResponses, type QuizScope } from "./learning";
import { countLabel } from "./course-rules";
import { extractQuizWindowError, failureText, isNotFound, now, type QuizWindowError } from "./learning-rules";
import {
  canRetakeQuiz,
  cooldownRemaining,
  countQuizAnswered,
  formatQuizCountdown,
  quizAttemptCounts,
  quizBlockedText,
  quizCooldownSeconds,
  quizOptionLabel,
  toggleQuizOption,
  type QuizAttemptCounts,
} from "./quiz-rules";

/**
 * Sets only how often the display is refreshed. The time left is worked out from a deadline, so a
 * late tick doesn't lengthen the wait.
 */
const COUNTDOWN_TICK_MS = 1000;

export type QuizSectionProps = {
  scope: QuizScope;
  scopeId: string;
  userTrainingId: string;
  /**
   * Called when a submission comes back as passed, not when a quiz is merely loaded.
   */
  onPassed?: () => void;
};

/** A window error of a submission, numbered so an equal one that comes again restarts the countdown. */
type HeldWindowError = { windowError: QuizWindowError; seq: number };

/**
 * The hooks run first and the early returns follow, in an order that matters: no quiz, failed
 * load, blocked panel, loading, review, form.
 */
export function QuizSection({ scope, scopeId, userTrainingId, onPassed }: QuizSectionProps) {
  const styles = useStyles();
  const quiz = useQuiz(scope, scopeId, userTrainingId);
  const submit = useSubmitQuiz(scope, scopeId, userTrainingId);
  // Keyed by question id. Only a retake empties the map, so a refused or failed submission leaves
  // the answers in place.
  const [responses, setResponses] = useState<QuizResponses>({});
  const [result, setResult] = useState<QuizAttemptResult | null>(null);
  const [submitWindowError, setSubmitWindowError] = useState<HeldWindowError | null>(null);
  // The key names the countdown that wrote the value. When another window error takes over, the
  // old value no longer matches and is ignored, so no reset is needed.
  const [countdown, setCountdown] = useState<{ key: string; remaining: number } | null>(null);
  const guard = usePressGuard();
  // Numbers the refused submissions. It is a ref because a change to it needs no render of its
  // own; the state set along with it causes one.
  const submitSeq = useRef(0);

  // A quiz that never loaded goes back to pending while it is fetched again: the window error
  // of its last load is held until that fetch ends, so the panel stays at "0s" meanwhile.
  const [heldLoadError, setHeldLoadError] = useState<{ windowError: QuizWindowError; count: number } | null>(null);
  const arrived = quiz.error ? extractQuizWindowError(quiz.error) : undefined;
  // Setting state during render makes React run the component again at once, and the comparison of
  // counts ends this: on the second pass they are equal. The error count rises with each failed
  // load, so a second refusal with the same contents is still taken as new.
  if (arrived && heldLoadError?.count !== quiz.errorUpdateCount) {
    setHeldLoadError({ windowError: arrived, count: quiz.errorUpdateCount });
  } else if (!arrived && heldLoadError && !quiz.isFetching) {
    // The fetch has ended without a window error, so the held one is dropped, whether the quiz
    // loaded or failed in some other way.
    setHeldLoadError(null);
  }
  // During the new fetch the held error keeps its old count. The window key therefore stays the
  // same, and the finished countdown rests at 0 instead of starting over.
  const loadWindowError = arrived ?? (quiz.isFetching ? heldLoadError?.windowError : undefined);
  // A refused submission takes precedence over a refused load.
  const windowError = submitWindowError?.windowError ?? loadWindowError;
  // Each window error that arrives starts its own countdown, also one of the same length.
  const windowKey = submitWindowError
    ? `submit-${submitWindowError.seq}`
    : loadWindowError
      ? `load-${arrived ? quiz.errorUpdateCount : heldLoadError?.count}`
      : "none";
  // Undefined for exhausted attempts, which therefore start no timer and lead to no new fetch.
  const cooldownSeconds = quizCooldownSeconds(windowError);

  // The timer acts on the accessor of the render it fires after, not the one it started in.
  const latestQuiz = useRef(quiz);
  const latestOnPassed = useRef(onPassed);
  // Without a dependency list this runs after each render that is committed, so the timer and the
  // submit callbacks find the current query and handler in the refs.
  useEffect(() => {
    latestQuiz.current = quiz;
    latestOnPassed.current = onPassed;
  });

  // Before the first tick of a countdown it shows its whole length.
  const remaining =
    cooldownSeconds === undefined ? 0 : countdown?.key === windowKey ? countdown.remaining : cooldownRemaining(cooldownSeconds * 1000, 0);

  // The window key is a dependency besides the length: two cool-downs of 3 seconds in a row have
  // the same length, and the second would otherwise get no timer.
  useEffect(() => {
    if (cooldownSeconds === undefined) return;
    // The end is fixed once. For 3 seconds, ticks at about 1, 2 and 3 seconds after the start show
    // 2, 1 and 0.
    const deadline = now() + cooldownSeconds * 1000;
    const timer = setInterval(() => {
      const left = cooldownRemaining(deadline, now());
      setCountdown({ key: windowKey, remaining: left });
      if (left > 0) return;
      // One fetch per cool-down: a fetch that answers with a cool-down again is a new window error.
      clearInterval(timer);
      // After a refused submission this brings the form back if the quiz is still loaded. After a
      // refused load it changes nothing, and the held load error keeps the panel up until the
      // fetch ends.
      setSubmitWindowError(null);
      // With cancelRefetch off, a fetch that is already running is joined instead of being
      // cancelled and sent again.
      void latestQuiz.current.refetch({ cancelRefetch: false });
    }, COUNTDOWN_TICK_MS);
    // Stops the old timer when another window takes over or the section unmounts, so it can't
    // fetch on behalf of either afterwards.
    return () => clearInterval(timer);
  }, [windowKey, cooldownSeconds]);

  const questions = quiz.data?.questions ?? [];
  const answered = countQuizAnswered(questions, responses);
  // The length test keeps a quiz without questions from counting as complete, since 0 answered
  // equals 0 questions.
  const allAnswered = questions.length > 0 && answered === questions.length;
  // The result comes first because the loaded quiz may still hold the count from before the
  // attempt.
  const counts = quizAttemptCounts(result, quiz.data);

  // Working from the held state lets two presses before the next render both take effect; reading
  // the rendered map would lose the first.
  const toggle = useCallback((question: QuizQuestion, optionId: string) => {
    setResponses((held) => toggleQuizOption(held, question, optionId));
  }, []);

  function submitAnswers() {
    // Repeats the condition that disables the button, so a press that still gets through sends no
    // partial set of answers.
    if (!allAnswered || remaining > 0) return;
    setSubmitWindowError(null);
    // The promise is returned so that the press guard receives it. The drawn ids tell the server
    // which questions were shown, which matters when they are a draw.
    return submit.mutateAsync(
      { responses, drawnQuestionIds: questions.map((question) => question.id) },
      {
        // Callbacks passed with the call, unlike those set on the mutation itself, run only while
        // the section is mounted. Leaving before the reply means no result and no onPassed from
        // here.
        onSuccess: (reply) => {
          setResult(reply);
          // Read through the ref, so the handler of the latest render is called, not the one from
          // the time of the press.
          if (reply.passed) latestOnPassed.current?.();
        },
        onError: (error) => {
          const refused = extractQuizWindowError(error);
          if (refused) {
            // A new number gives each refusal its own window key, "submit-1" and then "submit-2",
            // so equal cool-downs still restart the countdown.
            submitSeq.current += 1;
            setSubmitWindowError({ windowError: refused, seq: submitSeq.current });
          }
        },
      },
    );
  }

  // Both have to go: without clearing the result the review would stay, and without clearing the
  // answers the form would come back filled in. The loaded questions are used again without a
  // fetch.
  function retake() {
    setResponses({});
    setResult(null);
  }

  // A lesson without a quiz is an ordinary case, so the section disappears instead of reporting an
  // error.
  if (quiz.isError && isNotFound(quiz.error)) return null;
  // A first load that failed for some other reason also leaves nothing on screen.
  if (!quiz.data && !quiz.isLoading && !windowError) return null;
  // Has to come before the loading check. A quiz that never loaded counts as loading again during
  // the fetch after a cool-down, and the loading text would replace the panel.
  if (windowError) {
    return <BlockedPanel windowError={windowError} remaining={remaining} counts={counts} />;
  }
  if (quiz.isLoading) {
    return (
      <View style={styles.section}>
        <Text weight="bold" size="md">
          Quiz
        </Text>
        <Text tone="muted" size="sm">
          Loading questions…
        </Text>
      </View>
    );
  }
  // A held result hides the form until a retake clears it.
  if (result) {
    return (
      <View style={styles.section}>
        <QuizHead counts={counts} destructive={counts.attemptsLeft === 0} />
        <ResultReview
          result={result}
          optionLabel={(questionId, optionId) => quizOptionLabel(quiz.data, questionId, optionId)}
          onRetake={retake}
          canRetake={canRetakeQuiz(result, counts.attemptsLeft)}
        />
      </View>
    );
  }

  // Null and undefined both mean that no draw is set; a number, even 0, counts as one.
  const drawn = quiz.data?.settings.quizBankDrawSize !== null && quiz.data?.settings.quizBankDrawSize !== undefined;
  // A window error has its own panel, but the mutation keeps it after the wait is over. Without
  // this test the returning form would show it again as a failed submission.
  const submitFailed = submit.isError && !extractQuizWindowError(submit.error);
  const submitLabel = submit.isPending ? "Submitting…" : remaining > 0 ? `Cooldown ${formatQuizCountdown(remaining)}` : "Submit answers";

  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text weight="bold" size="md">
            Quiz
          </Text>
          <Text tone="muted" size="xs">
            {`${countLabel(questions.length, "question")}${drawn ? " · randomized draw" : ""}`}
          </Text>
        </View>
        <Badge
          label={`Answered ${formatNumber(answered)}/${formatNumber(questions.length)}`}
          tone={allAnswered ? "success" : "neutral"}
        />
      </View>
      <ProgressBar value={questions.length > 0 ? answered / questions.length : 0} />
      {questions.map((question, index) => (
        <QuestionCard
          key={question.id}
          question={question}
          index={index}
          selected={Object.prototype.hasOwnProperty.call(responses, question.id) ? responses[question.id] : []}
          onToggle={(optionId) => toggle(question, optionId)}
        />
      ))}
      <ErrorNote message={submitFailed ? failureText(submit.error, "Submit failed") : null} />
      <Button
        label={submitLabel}
        icon={Check}
        loading={submit.isPending}
        disabled={!allAnswered || remaining > 0}
        onPress={() => guard(submitAnswers)}
      />
      {!allAnswered ? (
        <Text tone="muted" size="xs" style={styles.centred}>
          Answer every question to submit.
        </Text>
      ) : null}
    </View>
  );
}

function QuizHead({ counts, destructive = false }: { counts: QuizAttemptCounts; destructive?: boolean }) {
  const styles = useStyles();
  // The badge needs both numbers, for example "Attempts 1/3". With either unknown only the heading
  // remains.
  const { maxAttempts, attemptsUsed } = counts;
  return (
    <View style={styles.head}>
      <Text weight="bold" size="md" style={styles.headText}>
        Quiz
      </Text>
      {maxAttempts !== undefined && attemptsUsed !== undefined ? (
        <Badge label={`Attempts ${formatNumber(attemptsUsed)}/${formatNumber(maxAttempts)}`} tone={destructive ? "destructive" : "neutral"} />
      ) : null}
    </View>
  );
}

function BlockedPanel({ windowError, remaining, counts }: { windowError: QuizWindowError; remaining: number; counts: QuizAttemptCounts }) {
  const styles = useStyles();
  // The limit from the counts fills in when the error brings none of its own.
  const { title, detail } = quizBlockedText(windowError, remaining, counts.maxAttempts);
  return (
    <View style={styles.section}>
      <QuizHead counts={counts} />
      <View style={styles.blocked}>
        <Icon icon={Clock} size={22} color={windowError.reason === "cooldown" ? "warning" : "destructive"} />
        <View style={styles.blockedText}>
          <Text weight="bold">{title}</Text>
          <Text tone="muted" size="sm">
            {detail}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The tick inside a checked option's mark. */
export function IconTick() {
  return <Icon icon={Check} size={14} color="#FFFFFF" strokeWidth={2.6} />;
}

export type QuestionCardProps = {
  question: QuizQuestion;
  index: number;
  selected: readonly string[];
  onToggle: (optionId: string) => void;
};

/**
 * Holds no state: it draws the selection it is given and reports the pressed option's id. Whether
 * a press replaces the choice or adds to it is decided by the owner of the responses.
 */
export function QuestionCard({ question, index, selected, onToggle }: QuestionCardProps) {
  const styles = useStyles();
  // One flag sets the role for screen readers, the shape of the mark and the hint, so these can't
  // disagree. Any type other than "multiple" is drawn as a single choice.
  const multiple = question.type === "multiple";
  return (
    <Card>
      <View style={styles.questionHead}>
        <View style={styles.number}>
          <Text size="xs" weight="bold">
            {formatNumber(index + 1)}
          </Text>
        </View>
        <View style={styles.headText}>
          <Text weight="medium">{question.prompt}</Text>
          {multiple ? (
            <Text tone="muted" size="xs">
              Select all that apply
            </Text>
          ) : null}
        </View>
        <Badge label={countLabel(question.points, "pt")} />
      </View>
      <View style={styles.options}>
        {question.options.map((option) => {
          const checked = selected.includes(option.id);
          return (
            <Pressable
              key={option.id}
              accessibilityRole={multiple ? "checkbox" : "radio"}
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={option.label}
              onPress={() => onToggle(option.id)}
              style={({ pressed }) => [styles.option, checked && styles.optionChecked, pressed && styles.pressed]}
            >
              <View style={[styles.mark, multiple ? styles.markSquare : styles.markRound, checked && styles.markChecked]}>
                {checked ? <IconTick /> : null}
              </View>
              <Text style={styles.headText}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

export type ResultReviewProps = {
  result: QuizAttemptResult;
  optionLabel: (questionId: string, optionId: string) => string;
  onRetake: () => void;
  /**
   * Has an effect only for a failed attempt; after a pass the button stays hidden even when this
   * is true.
   */
  canRetake: boolean;
};

/**
 * Draws a banner with the score, then a card per detail in the order received. Labels come through
 * a callback, so the review needs no quiz of its own, and with no details only the banner shows.
 */
export function ResultReview({ result, optionLabel, onRetake, canRetake }: ResultReviewProps) {
  const theme = useTheme();
  const styles = useStyles();
  // Ids [x, y] might read "Isolate, Drain". An empty list gives empty text, which the answer line
  // below replaces with "Not answered".
  const labels = (questionId: string, ids: readonly string[]) => ids.map((id) => optionLabel(questionId, id)).join(", ");
  // The content colour of the kit's buttons on the same fills: dark in the dark theme, for contrast.
  const onFill = { color: buttonContentColor(result.passed ? "success" : "destructive", theme) };
  return (
    <View style={styles.section}>
      <View style={[styles.banner, { backgroundColor: result.passed ? theme.colors.success : theme.colors.destructive }]}>
        <Text tone="inverse" size="lg" weight="bold" style={onFill}>
          {`${result.passed ? "Passed" : "Not passed"} · ${String(result.percent)}%`}
        </Text>
        <Text tone="inverse" size="sm" style={onFill}>
          {`${String(result.score)} / ${String(result.maxScore)} points · passing score ${String(result.passingScore)}%`}
        </Text>
      </View>
      {result.details.map((detail, index) => {
        const yours = labels(detail.questionId, detail.selectedOptionIds);
        // The index is part of the key so that two details with the same question id still get
        // different keys.
        return (
          <Card key={`${detail.questionId}-${index}`}>
            <View style={styles.questionHead}>
              <Icon icon={detail.correct ? CircleCheck : CircleX} size={20} color={detail.correct ? "success" : "destructive"} />
              <Text weight="medium" style={styles.headText}>
                {`${formatNumber(index + 1)}. ${detail.prompt}`}
              </Text>
            </View>
            {!detail.correct ? (
              <Text tone="muted" size="sm">
                {`Your answer: ${yours || "Not answered"}`}
              </Text>
            ) : null}
            <Text tone="muted" size="sm">
              {"Correct answer: "}
              <Text tone="success" size="sm" weight="medium">
                {labels(detail.questionId, detail.correctOptionIds)}
              </Text>
            </Text>
            {detail.explanation ? (
              <Text tone="muted" size="sm">
                {detail.explanation}
              </Text>
            ) : null}
          </Card>
        );
      })}
      {!result.passed && canRetake ? <Button label="Try again" variant="secondary" onPress={onRetake} /> : null}
    </View>
  );
}

/**
 * Some sizes depend on each other. Options are indented by 24 plus the small gap, the width of the
 * number circle and the space after it, so they line up under the prompt. The radii 12 and 10 are
 * half of 24 and 20, which makes the number and the single-choice mark round; a new size needs a
 * new radius.
 */
const useStyles = makeStyles((t) => ({
  section: { gap: t.spacing.md },
  head: { flexDirection: "row", alignItems: "center", gap: t.spacing.md },
  headText: { flex: 1 },
  centred: { textAlign: "center" },
  blocked: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.md,
    backgroundColor: t.colors.warningSoft,
    borderRadius: t.radius.input,
    padding: t.spacing.md,
  },
  blockedText: { flex: 1, gap: t.spacing.xxs },
  banner: { borderRadius: t.radius.input, padding: t.spacing.lg, gap: t.spacing.xs },
  questionHead: { flexDirection: "row", alignItems: "flex-start", gap: t.spacing.sm },
  number: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: t.colors.primarySoft,
    alignItems: "center",
    justifyContent: "center",
  },
  options: { gap: t.spacing.sm, paddingLeft: 24 + t.spacing.sm },
  option: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.md,
    minHeight: 48,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.sm,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
  },
  optionChecked: { borderColor: t.colors.primary, backgroundColor: t.colors.primarySoft },
  pressed: { opacity: 0.85 },
  mark: { width: 20, height: 20, borderWidth: 2, borderColor: t.colors.border, alignItems: "center", justifyContent: "center" },
  markRound: { borderRadius: 10 },
  markSquare: { borderRadius: 5 },
  markChecked: { backgroundColor: t.colors.primary, borderColor: t.colors.primary },
}));
