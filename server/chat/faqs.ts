/** The questions the support team answers once for everyone, stored on the first start. */
export const DEFAULT_FAQS: readonly { category: string; question: string; answer: string }[] = [
  {
    category: 'Learning',
    question: 'How do I earn points?',
    answer:
      'Every first right answer to a question earns points, and so does finishing a journey, a week test or a ' +
      'marathon for the first time.',
  },
  {
    category: 'Learning',
    question: 'Why can I not see my subjects?',
    answer: 'Subjects follow the grade and the education system of the open profile. Check them on the Profile page.',
  },
  {
    category: 'Account',
    question: 'Can I use my profile on two phones?',
    answer: 'A student profile stays open on one device at a time. Opening it on another device closes it here.',
  },
  {
    category: 'Account',
    question: 'How do I switch to another profile?',
    answer: 'Open the side menu and choose Switch Profile.',
  },
];
