/** The quiz's own questions: the right option is always listed first here and shuffled when asked. */
export interface QuizQuestion {
  /**
   * Compared with the level requested in quiz.begin. The level of the drawn question is also
   * stored in the game state and shown to the players.
   */
  difficulty: 'easy' | 'medium' | 'hard';
  question: string;
  /** The right answer first. */
  options: [string, ...string[]];
}

/**
 * quiz.begin takes whatever stands at index 0 as the right answer, so reordering the options of an
 * entry changes the answer without any error. Each level needs at least one entry, because begin
 * reads the fields of the question it draws and would fail on an empty pool. The order of the
 * levels and the four options per entry matter to the tests: one expects a high random value to
 * reach a hard question, another works out a wrong answer modulo 4.
 */
export const QUIZ_QUESTIONS: readonly QuizQuestion[] = [
  { difficulty: 'easy', question: 'Сколько дней в високосном году?', options: ['366', '365', '364', '360'] },
  { difficulty: 'easy', question: 'Какого цвета получится смесь синего и жёлтого?', options: ['Зелёного', 'Фиолетового', 'Оранжевого', 'Серого'] },
  { difficulty: 'easy', question: 'Сколько сторон у шестиугольника?', options: ['6', '5', '8', '7'] },
  { difficulty: 'easy', question: 'Какая планета ближе всех к Солнцу?', options: ['Меркурий', 'Венера', 'Марс', 'Земля'] },
  { difficulty: 'easy', question: 'Сколько минут в одном часе?', options: ['60', '100', '30', '90'] },
  { difficulty: 'medium', question: 'Какой газ растения поглощают из воздуха для фотосинтеза?', options: ['Углекислый газ', 'Кислород', 'Азот', 'Гелий'] },
  { difficulty: 'medium', question: 'Сколько клеток на шахматной доске?', options: ['64', '81', '49', '100'] },
  { difficulty: 'medium', question: 'Какой океан самый большой?', options: ['Тихий', 'Атлантический', 'Индийский', 'Северный Ледовитый'] },
  { difficulty: 'medium', question: 'Сколько граней у куба?', options: ['6', '8', '12', '4'] },
  { difficulty: 'medium', question: 'Какое число следует за 89 в ряду Фибоначчи?', options: ['144', '134', '178', '121'] },
  { difficulty: 'hard', question: 'Какой химический элемент обозначается символом W?', options: ['Вольфрам', 'Ванадий', 'Висмут', 'Ксенон'] },
  { difficulty: 'hard', question: 'Сколько костей у взрослого человека?', options: ['206', '212', '198', '230'] },
  { difficulty: 'hard', question: 'Чему равна сумма углов правильного пятиугольника?', options: ['540°', '360°', '720°', '600°'] },
  { difficulty: 'hard', question: 'Какое простое число идёт сразу после 97?', options: ['101', '99', '103', '107'] },
  { difficulty: 'hard', question: 'Сколько нот в хроматической гамме внутри октавы?', options: ['12', '7', '8', '10'] },
];
