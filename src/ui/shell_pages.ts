// The shells' pages by name. A page's number is its place in its shell's stack, the id of its menu entry
// and what the pages hand `onSelectTab`; nothing else spells these numbers.

/** The fifteen pages of the staff shell (pages 11 to 14 are the teacher's only). */
export const StaffPage = {
  home: 0,
  groups: 1,
  trainees: 2,
  attendance: 3,
  archive: 4,
  assessments: 5,
  library: 6,
  account: 7,
  homework: 8,
  communication: 9,
  documents: 10,
  notebook: 11,
  followUpCards: 12,
  absenceReports: 13,
  circulatedCard: 14,
} as const;

/** The eight pages of the trainee shell. */
export const TraineePage = {
  home: 0,
  library: 1,
  homework: 2,
  marks: 3,
  attendance: 4,
  questions: 5,
  announcements: 6,
  account: 7,
} as const;

/** The menu's entries that hold other pages; no page has their number. */
export const TeacherMenuGroup = { training: 101, homeworkAndCommunication: 102, documents: 103 } as const;
