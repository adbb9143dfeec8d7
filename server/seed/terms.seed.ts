/** The terms and conditions the terms page shows, as HTML: "copyar" in Arabic, "copyen" in English. */
const EN = `<p>These terms apply to everyone who uses Sorvin. By creating an account or opening a profile you accept them.</p>
<h3>1. Accounts and profiles</h3>
<ul>
<li>An account belongs to one family. A parent or guardian creates the profiles of the students who learn with it.</li>
<li>A student profile is open on one device at a time.</li>
<li>Keep your sign-in details to yourself; what is done with your account is your responsibility.</li>
</ul>
<h3>2. Lessons and content</h3>
<p>The lessons, videos, fact sheets and questions are for the personal learning of the account's students. They
may not be copied, sold or shared outside the app.</p>
<h3>3. Points and vouchers</h3>
<p>Points are earned by learning and can be exchanged for partner vouchers while an offer lasts. Points have no
cash value and cannot be transferred to another account.</p>
<h3>4. Your data</h3>
<p>We keep what a profile needs to learn: its progress, its answers and its saved items. We use it to run the app
and to improve our lessons, and we never sell it.</p>
<h3>5. Support</h3>
<p>Questions and problems reach our team through <strong>Chat With us</strong> in the side menu.</p>
<h3>6. Changes</h3>
<p>When these terms change, the new version is shown here. Using the app after a change means accepting it.</p>`;

/**
 * The Arabic wording follows the English section by section, with six headings and a three-item
 * list, and nothing in the code ties the two together, so a change to one has to be carried into
 * the other by hand. The line breaks inside the paragraphs are part of the string, but HTML
 * normally shows them as a space. The markup sets no text direction of its own.
 */
const AR = `<p>تسري هذه الشروط على كل من يستخدم سورفين. بإنشاء حساب أو فتح ملف شخصي فإنك توافق عليها.</p>
<h3>1. الحسابات والملفات الشخصية</h3>
<ul>
<li>الحساب ملك لأسرة واحدة، وينشئ ولي الأمر الملفات الشخصية للطلاب الذين يتعلمون به.</li>
<li>يُفتح ملف الطالب على جهاز واحد في كل مرة.</li>
<li>احتفظ ببيانات الدخول لنفسك، فأنت مسؤول عما يتم من خلال حسابك.</li>
</ul>
<h3>2. الدروس والمحتوى</h3>
<p>الدروس والفيديوهات والملخصات والأسئلة مخصصة للتعلم الشخصي لطلاب الحساب، ولا يجوز نسخها أو بيعها أو
مشاركتها خارج التطبيق.</p>
<h3>3. النقاط والقسائم</h3>
<p>تُكتسب النقاط بالتعلم ويمكن استبدالها بقسائم الشركاء ما دام العرض قائمًا. ليس للنقاط قيمة نقدية ولا يمكن نقلها
إلى حساب آخر.</p>
<h3>4. بياناتك</h3>
<p>نحتفظ بما يحتاجه الملف الشخصي للتعلم: تقدمه وإجاباته وما حفظه، ونستخدمه لتشغيل التطبيق وتحسين دروسنا، ولا
نبيعه أبدًا.</p>
<h3>5. الدعم</h3>
<p>تصل أسئلتك ومشكلاتك إلى فريقنا من خلال <strong>أتصل بنا</strong> في القائمة الجانبية.</p>
<h3>6. التغييرات</h3>
<p>عند تغيير هذه الشروط تظهر النسخة الجديدة هنا، واستخدامك للتطبيق بعد التغيير يعني موافقتك عليها.</p>`;

/**
 * Takes no catalogue, as the terms do not depend on the subjects, and returns the same two
 * documents on each call. The texts are constants with no placeholders, so nothing is filled in or
 * escaped here.
 */
export default function termsSeed(): Record<string, Record<string, unknown>> {
  // One document per language, each with its HTML in a single text field, so either can be read
  // without the other.
  return { 'Setting/copyen': { text: EN }, 'Setting/copyar': { text: AR } };
}
