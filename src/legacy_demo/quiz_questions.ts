/**
 * Holds the review's questions in the order they are asked. correctIndex is a zero-based position
 * in options, so reordering a question's options means changing it too.
 */
export class RefrigerationQuestion {
  constructor(
    readonly question: string,
    readonly options: readonly string[],
    readonly correctIndex: number,
    readonly explanation: string,
  ) {}
}

/**
 * The quiz state counts three questions with a constant of its own, so adding or removing an entry
 * here has to go together with that number.
 */
export const refrigerationQuestions: readonly RefrigerationQuestion[] = [
  new RefrigerationQuestion(
    "ما الوظيفة الأساسية للضاغط في دارة التبريد؟",
    ["رفع ضغط بخار وسيط التبريد", "قياس درجة حرارة الغرفة", "تنقية هواء الغرفة", "فتح صمام التمدد"],
    0,
    "يرفع الضاغط ضغط بخار وسيط التبريد ويدفعه باتجاه المكثّف.",
  ),
  new RefrigerationQuestion(
    "أي جزء يمتص الحرارة من الحيّز المراد تبريده؟",
    ["المكثّف", "المبخّر", "المروحة الخارجية", "المرشّح"],
    1,
    "يمتص وسيط التبريد الحرارة داخل المبخّر أثناء تحوّله إلى بخار.",
  ),
  new RefrigerationQuestion(
    "أين يطرح وسيط التبريد الحرارة إلى الوسط الخارجي؟",
    ["في الضاغط", "في صمام التمدد", "في المكثّف", "في لوحة التحكم"],
    2,
    "يطرد المكثّف الحرارة إلى الهواء الخارجي ويساعد على تكاثف وسيط التبريد.",
  ),
];
