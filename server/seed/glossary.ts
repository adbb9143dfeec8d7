/**
 * The words and sentences of the demo language questions, in English and Arabic. The questions are built from it
 * and the translation stand-in answers from it, so every seeded text the translate buttons send has its pair here.
 */
export interface GlossaryEntry {
  en: string;
  ar: string;
}

/** Single words: the missing words of the complete-the-word questions, and what the listening questions say. */
export const WORDS: readonly GlossaryEntry[] = [
  { en: 'cat', ar: 'قطة' },
  { en: 'book', ar: 'كتاب' },
  { en: 'apple', ar: 'تفاحة' },
  { en: 'school', ar: 'مدرسة' },
  { en: 'water', ar: 'ماء' },
  { en: 'sun', ar: 'شمس' },
  { en: 'teacher', ar: 'معلم' },
  { en: 'hello', ar: 'مرحبا' },
  { en: 'a book', ar: 'كتابا' },
];

/** Sentences: the demo questions' texts and their parts either side of the gap. */
export const SENTENCES: readonly GlossaryEntry[] = [
  { en: 'The cat', ar: 'القطة' },
  { en: 'Good morning', ar: 'صباح الخير' },
  { en: 'I read a book', ar: 'أنا أقرأ كتابا' },
  { en: 'I drink water', ar: 'أنا أشرب الماء' },
  { en: 'The sun is hot', ar: 'الشمس حارة' },
  { en: 'I go to school', ar: 'أنا أذهب إلى المدرسة' },
  { en: 'Complete the word.', ar: 'أكمل الكلمة.' },
  { en: 'Complete the sentence.', ar: 'أكمل الجملة.' },
  { en: 'Listen and write the word.', ar: 'استمع واكتب الكلمة.' },
  { en: 'Read the sentence aloud.', ar: 'اقرأ الجملة بصوت عال.' },
  { en: 'I read a ---- every day', ar: 'أنا أقرأ ---- كل يوم' },
  { en: 'I read a book every day', ar: 'أنا أقرأ كتابا كل يوم' },
  { en: 'The book', ar: 'الكتاب' },
];
