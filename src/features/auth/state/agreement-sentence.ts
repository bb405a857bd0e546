// Shared by the welcome page and the agreement dialog; a module of its own so the welcome page
// loads without the dialog.
export const agreementSentence = [
  'Please read and agree to the Community Rules, Privacy Policy, and Terms of Service before creating an account.',
  'יש לקרוא ולהסכים לכללי הקהילה, למדיניות הפרטיות ולתנאי השימוש לפני יצירת חשבון.',
  'ביטע לייענט און שטימט צו די קהילה־כּללים, פּריוואַטקייט־פּאָליטיק און באַניץ־תּנאים איידער איר שאַפֿט אַ קאָנטע.',
] as const;
