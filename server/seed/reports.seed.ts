/**
 * The demo student's profile with a few weeks of progress and activity records, and a league of other demo
 * profiles with points, so that a newcomer's reports and leaderboards are not empty.
 */
import { DEMO_ACCOUNT, DEMO_STUDENT } from './demo';

const DAY = 24 * 60 * 60 * 1000;
const at = (ms: number) => ({ '@t': [Math.floor(ms / 1000), 0] });

/** The demo student's subjects by content id, with the title of each week it worked on. */
const WORK = [
  // The reports open on the second subject of the grade's list, ICT.
  { subject: 'computing-egen-7', name: 'ICT', lang: 'en', weeks: ['Week 1: Computers 1', 'Week 2: Computers 2'] },
  { subject: 'english-egen-7', name: 'English', lang: 'en', weeks: ['Week 1: Reading 1'] },
  { subject: 'math-egen-7', name: 'Mathematics', lang: 'en', weeks: ['Week 1: Numbers 1'] },
] as const;

/** Other students of the league; the last two show a profile without a name or avatar and one without points. */
const LEAGUE: readonly Record<string, unknown>[] = [
  { first_name: 'Salma', last_name: 'Nabil', avetar: '4', points: 240 },
  { first_name: 'Youssef', last_name: 'Hany', avetar: '9', points: 185 },
  { first_name: 'Laila', last_name: 'Fathy', avetar: '12', points: 150 },
  { first_name: 'Karim', last_name: 'Samir', avetar: '17', points: 120 },
  { first_name: 'Nour', last_name: 'Ashraf', avetar: '2', points: 95 },
  { first_name: 'Adam', last_name: 'Reda', avetar: '21', points: 70 },
  { first_name: 'Hana', last_name: 'Mostafa', avetar: '6', points: 45 },
  { first_name: 'Ziad', last_name: 'Tarek', avetar: '14', points: 30 },
  { first_name: 'Farida', last_name: 'Magdy', avetar: '25', points: 10 },
  { points: 60 },
  { first_name: 'Omar', last_name: 'Khaled', avetar: '11' },
];

export default function reportsSeed(_catalogue: unknown, now = Date.now()): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  docs[`Profiles/${DEMO_STUDENT}`] = {
    user_id: DEMO_ACCOUNT.uid,
    type: 'student',
    first_name: 'Demo',
    last_name: 'Student',
    avetar: '5',
    lang: 'en',
    points: 135,
    credited_points: 135,
    edu_system_id: 'JK5fJK5Pjmd111hXNdHC',
    grade_id: 'RR4DYC3SSDqtswE11OdH',
    phone_nunber: DEMO_ACCOUNT.phoneNumber,
    created: at(now - 30 * DAY),
  };
  const base = { user_id: DEMO_ACCOUNT.uid, profile_id: DEMO_STUDENT };
  let day = 20;
  WORK.forEach((s, si) => {
    s.weeks.forEach((weekTitle, wi) => {
      const week = `${s.subject}-w${wi + 1}`;
      const record = (kind: string, extra: Record<string, unknown>) => ({
        ...base,
        type: kind,
        subject: s.subject,
        subjectName: s.name,
        week,
        week_title: weekTitle,
        lang: s.lang,
        date: at(now - day-- * DAY),
        ...extra,
      });
      // A journey left early and taken again to its end, a week test, and a marathon on the first subject.
      docs[`Profiles/${DEMO_STUDENT}/activities/${week}-j1`] = record('Journey', { status: 'started', right: 2, wrong: 1 });
      docs[`Profiles/${DEMO_STUDENT}/activities/${week}-j2`] = record('Journey', {
        status: 'finished',
        right: 6,
        wrong: 2,
        skipped: 1,
        isJourneyActivityEarned: true,
      });
      docs[`Profiles/${DEMO_STUDENT}/activities/${week}-t1`] = record('Test', {
        right: 4 + wi,
        wrong: 2 - wi,
        skipped: 0,
        isTestActivityEarned: true,
      });
      if (si === 0) {
        docs[`Profiles/${DEMO_STUDENT}/activities/${week}-m1`] = record('Marathon', {
          right: 7,
          wrong: 3,
          skipped: 0,
          isMarathonActivityEarned: true,
        });
      }
      // Answered questions: the journey's and the test's, each place of asking its own record.
      for (let q = 1; q <= 6; q++) {
        for (const location of ['Journey', 'Test']) {
          docs[`Profiles/${DEMO_STUDENT}/progress/${week}-${location}-q${q}`] = {
            subject: s.subject,
            week,
            location,
            question: `q${q}`,
            answer: (q + si + (location === 'Test' ? 1 : 0)) % 3 === 0 ? 'wrong' : 'right',
          };
        }
      }
    });
  });
  LEAGUE.forEach((p, i) => {
    docs[`Profiles/demo-league-${String(i + 1).padStart(2, '0')}`] = {
      user_id: 'demo-league',
      type: 'student',
      lang: 'en',
      ...p,
      // The league's points were credited by grants, as the leaderboard shows them.
      ...('points' in p ? { credited_points: p.points } : {}),
    };
  });
  return docs;
}
