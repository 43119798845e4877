import { parseMarkdown, plainText } from './markdown';

/** What a writer gets: one material, its text as the student reads it on the material's page. */
export type QuizSource = {
  id: string;
  title: string;
  courseCode: string;
  markdown: string;
};

export type WrittenQuestion = { text: string; options: string[]; correctIndex: number };

export type WrittenQuiz = {
  title: string;
  timeLimitMinutes: number;
  questions: WrittenQuestion[];
  /** True only when a model wrote the questions from the material. */
  isAiGenerated: boolean;
};

/**
 * Writes a practice quiz from a material. The stock writer below works from templates; a model-backed writer
 * takes its place by implementing the same call. `variant` counts the quizzes the student already has of this
 * material, so asking again gives a different set where the material allows it.
 */
export type QuizWriter = {
  write: (source: QuizSource, options: { variant: number }) => Promise<WrittenQuiz>;
};

/** The writer found nothing to ask about: the material is too short. */
export class NotEnoughMaterialError extends Error {
  constructor() {
    super('This material is too short to write a quiz from.');
    this.name = 'NotEnoughMaterialError';
  }
}

export const MIN_QUESTIONS = 5;
export const MAX_QUESTIONS = 10;
const OPTIONS = 4;
const BLANK = '_____';

// Words too common to be worth asking for; the blank would be guessable from grammar alone.
const COMMON = new Set(
  `about above after again against along among another answer answers around because been before being below
  between both cannot could does doing down during each either every first from further given have having here
  itself just least less made make many more most much must never often once only other others ought over own
  same shall should show shows since some still such than that their theirs them then there these they thing
  things this those though three through under until upon very well were what when where which while whole whom
  whose will with within without would write written your yours`
    .split(/\s+/)
    .filter(Boolean),
);

/** A small seeded generator (mulberry32), so the same material and variant always give the same quiz. */
function random(seedText: string): () => number {
  let seed = 2166136261;
  for (let i = 0; i < seedText.length; i++) seed = Math.imul(seed ^ seedText.charCodeAt(i), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], next: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** The sentences of the material's prose and list items, in reading order. Headings are titles, not facts. */
function sentencesOf(markdown: string): string[] {
  const texts = parseMarkdown(markdown).flatMap((block) =>
    block.kind === 'paragraph' ? [block.text] : block.kind === 'list' ? block.items : [],
  );
  return texts
    .flatMap((text) => plainText(text).split(/(?<=[.!?])\s+(?=[A-Z0-9(])/))
    .map((sentence) => sentence.trim())
    .filter((sentence) => {
      const words = sentence.split(/\s+/).length;
      return words >= 6 && words <= 45;
    });
}

const WORD = /[A-Za-z][A-Za-z'-]*[A-Za-z]/g;

/** Words worth blanking: lower-case (no names, no sentence starts), long enough, not common. */
function askableWords(sentence: string): string[] {
  const words = [...sentence.matchAll(WORD)].map((match) => match[0]);
  return [...new Set(words.filter((word) => word.length >= 5 && word === word.toLowerCase() && !COMMON.has(word)))];
}

/** Two words count as one answer when one is the other with an ending (question, questions). */
function sameStem(a: string, b: string): boolean {
  const stem = (word: string) => word.slice(0, Math.max(4, Math.min(word.length - 2, 6)));
  return stem(a) === stem(b) || a.startsWith(b) || b.startsWith(a);
}

type Candidate = { order: number; sentence: string; answer: string };

function questionFor(candidate: Candidate, vocabulary: string[], next: () => number): WrittenQuestion | null {
  const { sentence, answer } = candidate;
  const pattern = new RegExp(`\\b${answer.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`, 'g');
  // A word the line says twice would still be there to read beside its blank.
  if ((sentence.match(pattern) ?? []).length !== 1) return null;
  const inSentence = new Set(askableWords(sentence));
  const pool = vocabulary.filter((word) => !inSentence.has(word) && !sameStem(word, answer));
  // Distractors of about the answer's length read as real alternatives.
  const close = pool.filter((word) => Math.abs(word.length - answer.length) <= 3);
  const picked: string[] = [];
  for (const word of [...shuffled(close, next), ...shuffled(pool, next)]) {
    if (picked.length === OPTIONS - 1) break;
    if (!picked.includes(word) && !picked.some((other) => sameStem(other, word))) picked.push(word);
  }
  if (picked.length < OPTIONS - 1) return null;
  const options = shuffled([answer, ...picked], next);
  const blanked = sentence.replace(pattern, BLANK);
  return {
    text: `Which word completes this line of the material? “${blanked}”`,
    options,
    correctIndex: options.indexOf(answer),
  };
}

/**
 * The stock quiz: lines of the material with one word left out, and four words to choose from, one of them the
 * word the material has. Everything asked is on the material's page, so a student who read it can answer.
 */
export function writeStockQuiz(source: QuizSource, variant = 0): WrittenQuiz {
  const next = random(`${source.id}:${variant}`);
  const sentences = sentencesOf(source.markdown);
  const vocabulary = [...new Set(sentences.flatMap(askableWords))];

  // One blank per line first; a second blank in the same line only when the material is short.
  const firstPass: Candidate[] = [];
  const secondPass: Candidate[] = [];
  sentences.forEach((sentence, order) => {
    const words = shuffled(askableWords(sentence), next);
    if (words[0]) firstPass.push({ order, sentence, answer: words[0] });
    if (words[1]) secondPass.push({ order: order + 0.5, sentence, answer: words[1] });
  });

  const questions: { order: number; question: WrittenQuestion }[] = [];
  for (const candidate of [...shuffled(firstPass, next), ...shuffled(secondPass, next)]) {
    if (questions.length === MAX_QUESTIONS) break;
    const question = questionFor(candidate, vocabulary, next);
    if (question) questions.push({ order: candidate.order, question });
  }
  if (questions.length < MIN_QUESTIONS) throw new NotEnoughMaterialError();

  // Asked in the order the material tells them.
  questions.sort((a, b) => a.order - b.order);
  return {
    title: `Practice: ${source.title}`,
    // A minute a question: enough to find the line again, short enough to be practice against the clock.
    timeLimitMinutes: questions.length,
    questions: questions.map((entry) => entry.question),
    isAiGenerated: false,
  };
}

export const stockQuizWriter: QuizWriter = {
  write: async (source, { variant }) => writeStockQuiz(source, variant),
};
