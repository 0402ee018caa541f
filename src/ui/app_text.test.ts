/*
 * Checks the two ways interface text is chosen: looking an Arabic label up in the shared French
 * table, and picking between two texts supplied by the caller. Both depend only on the language,
 * which may come as a code, a locale object or an appearance controller. The table itself is
 * checked too, since the lookup needs unique Arabic keys.
 */
import { appText, localizeSharedLabel } from "./app_text";
import { AppAppearanceController } from "./appearance";
import { SHARED_LABEL_PAIRS } from "./shared_labels";

const fr = { languageCode: "fr" };
const ar = { languageCode: "ar" };

describe("localizeSharedLabel", () => {
  // Rows that expect their own Arabic text back are misses: a trailing space, a missing hamza or a
  // lost space after the colon is enough to miss the key. Different Arabic keys may share one
  // French text, as both forms of "Brouillon" do.
  it.each([
    ["الأفواج", "Groupes"],
    ["الأفواج ", "الأفواج "],
    ["الافواج", "الافواج"],
    ["رقم التسجيل الرسمي: ", "Numéro d’inscription officiel : "],
    ["رقم التسجيل الرسمي:", "رقم التسجيل الرسمي:"],
    ["المسودة", "Brouillon"],
    ["مسودة", "Brouillon"],
    ["اختر المادة", "Choisir une matière"],
    ["اختر مادة", "Choisir une matière"],
    [
      "إعداد بطاقة شهرية للمتربصين وتصديرها PDF",
      "Préparer une carte mensuelle par stagiaire et l’exporter en PDF",
    ],
    ["أمينة بن علي", "أمينة بن علي"],
    [
      "جدول التوزيع الأسبوعي، كراس الأستاذ، وبطاقة المتابعة المهنية والبطاقة المتداولة",
      "Emploi du temps hebdomadaire, cahier de l’enseignant et cartes de suivi",
    ],
    [
      "ملخص الحضور من قاعدة البيانات. حدّث الصفحة للمحاولة مجدداً.",
      "Impossible de charger le résumé des présences. Actualisez la page pour réessayer.",
    ],
    [
      "أضف وحدة للمادة أولًا، ثم أضف إليها الدروس.",
      "Ajoutez d’abord une unité à la matière, puis ajoutez-y des cours.",
    ],
    [
      "لا يوجد سجل متربص مرتبط بحساب الدخول. اطلب من الأستاذ أو مدير النظام مراجعة الربط مع السجل الصحيح بعد التحقق من هويتك. لا نطابق السجلات بالبريد تلقائياً ولا نعرض سجل غير مربوط.",
      "Aucun dossier de stagiaire n’est lié à ce compte. Demandez à l’enseignant ou à l’administrateur de vérifier le rattachement après vérification de votre identité. Les dossiers ne sont pas associés automatiquement par e-mail.",
    ],
    ["ملخص الحضور اليوم", "Résumé de présence du jour"],
    ["ملخص حسابك", "Résumé de votre compte"],
  ])("in French gives %j as %j, matching exactly", (arabic, expected) => {
    expect(localizeSharedLabel(fr, arabic)).toBe(expected);
  });

  it("returns the Arabic text unchanged for an Arabic account, even for a known label", () => {
    expect(localizeSharedLabel(ar, "الأفواج")).toBe("الأفواج");
    expect(localizeSharedLabel("ar", "حسابي")).toBe("حسابي");
  });

  it("follows the language of an appearance controller", async () => {
    // The rejecting store does no harm here: without a bound account, `setLocale` changes the
    // language in memory and never asks for the store.
    const controller = new AppAppearanceController(() => Promise.reject(new Error("no store")));
    expect(localizeSharedLabel(controller, "حسابي")).toBe("حسابي");
    await controller.setLocale(fr);
    expect(localizeSharedLabel(controller, "حسابي")).toBe("Mon compte");
  });

  it("holds 123 pairs with unique Arabic texts and typographic apostrophes only", () => {
    // Adding or removing a pair means changing this count, the set size below and the index of the
    // last pair.
    expect(SHARED_LABEL_PAIRS).toHaveLength(123);
    // A repeated Arabic text would make the set smaller than the list, and the lookup map would
    // keep only the later French text.
    expect(new Set(SHARED_LABEL_PAIRS.map(([arabic]) => arabic)).size).toBe(123);
    expect(SHARED_LABEL_PAIRS.filter(([, french]) => french.includes("'"))).toEqual([]);
    expect(SHARED_LABEL_PAIRS[0]).toEqual(["الرئيسية", "Accueil"]);
    expect(SHARED_LABEL_PAIRS[122]).toEqual([
      "يمكنك التواصل مع أستاذ الفوج لإدارة بياناته.",
      "Contactez votre enseignant pour gérer les données du groupe.",
    ]);
  });
});

describe("appText", () => {
  // The shared table gives this Arabic label another French wording, "Résumé de présence du jour",
  // so getting "Présences du jour" shows that the caller's text was used. English falls to the
  // Arabic side.
  it.each([
    [fr, "Présences du jour"],
    [ar, "ملخص الحضور اليوم"],
    ["fr", "Présences du jour"],
    [{ languageCode: "en" }, "ملخص الحضور اليوم"],
  ])("chooses by the language %j without looking at the shared table", (language, expected) => {
    expect(appText(language, "ملخص الحضور اليوم", "Présences du jour")).toBe(expected);
  });

  it("returns an empty French text as it is", () => {
    // An empty French text is still a choice; a fallback on falsy values would wrongly show the
    // Arabic one.
    expect(appText(fr, "نص", "")).toBe("");
  });
});
