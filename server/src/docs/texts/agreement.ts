/*
 * Holds the user agreement in Chinese and English as data for the page renderer. Both languages
 * run in step: an introduction without a heading, then six numbered sections with matching
 * paragraphs. The wording describes how the service behaves towards accounts, posts, blocks and
 * suspensions, but no code reads it, so a change in that behaviour reaches these pages only when
 * someone edits the text in both languages.
 */
import type { LocalizedDocument } from '../document.js';

/**
 * The section numbers are part of the heading strings, and the renderer adds none: a section
 * inserted after the second means renumbering the later ones in both languages, 三 to 四 as well as
 * 3 to 4. Each entry of a paragraphs array becomes its own paragraph element, while a line break
 * inside a string would show only as a space. The English strings use the curly apostrophe, as in
 * “no one else’s”; a straight one would end the single-quoted literal. The records listed as
 * deleted in section five are named again in the privacy text's section on rights, so the two
 * lists have to change together.
 */
export const agreement: LocalizedDocument = {
  zh: {
    title: '用户协议',
    sections: [
      {
        paragraphs: [
          '欢迎使用 Tolven。本协议是你与 Tolven 运营方之间关于使用 Tolven 应用及相关服务的约定。请在登录前仔细阅读；你同意本协议并开始使用，即表示你已阅读并接受其全部内容。',
        ],
      },
      {
        heading: '一、账号',
        paragraphs: [
          '你使用中国大陆手机号码和短信验证码登录，首次登录时自动创建账号。请妥善保管你的手机和登录状态，通过你的账号进行的操作视为你本人的行为。',
          '你可以在“设置”中随时退出登录或注销账号。',
        ],
      },
      {
        heading: '二、你发布的内容',
        paragraphs: [
          '你可以发布文字、图片和视频，对他人的帖子点赞、评论和回复，关注其他用户。你对自己发布的内容负责，应确保拥有相应的权利，且内容不违反法律法规、不侵犯他人的合法权益。',
          '内容的权利仍归你所有。为提供服务，你授予我们存储、展示并向其他用户分发这些内容的非独占许可；内容删除或账号注销后，该许可随之终止。',
        ],
      },
      {
        heading: '三、行为规范',
        paragraphs: [
          '不得发布违法、色情、暴力、欺诈、骚扰、歧视或侵犯他人隐私的内容；不得冒充他人、批量注册账号、发送垃圾信息，或以任何方式干扰服务的正常运行。',
        ],
      },
      {
        heading: '四、举报与处理',
        paragraphs: [
          '你可以举报帖子和用户，也可以屏蔽用户；屏蔽后，双方将不再看到彼此的帖子。对违反本协议的内容和账号，我们可以删除内容、限制功能或停用账号。',
        ],
      },
      {
        heading: '五、账号注销',
        paragraphs: [
          '注销后，你的资料、帖子、评论、点赞、关注和屏蔽记录将被删除且无法恢复；该手机号码之后可以重新注册为新账号。',
        ],
      },
      {
        heading: '六、服务与变更',
        paragraphs: [
          '我们会尽力保障服务稳定，但不保证服务不会中断或没有差错。本协议更新时会在应用内公布；更新后你继续使用，即视为接受新的协议。',
        ],
      },
    ],
  },
  en: {
    title: 'User Agreement',
    sections: [
      {
        paragraphs: [
          'Welcome to Tolven. This agreement sets out the terms between you and the operator of Tolven for using the Tolven app and its services. Please read it before you sign in; by agreeing and using the app you accept all of it.',
        ],
      },
      {
        heading: '1. Your account',
        paragraphs: [
          'You sign in with a mainland China mobile number and a code sent by text message; your account is created the first time you sign in. Keep your phone and your login safe: whatever is done through your account counts as done by you.',
          'You can sign out or cancel your account at any time under Settings.',
        ],
      },
      {
        heading: '2. What you post',
        paragraphs: [
          'You can publish text, pictures and videos, like, comment on and reply to posts, and follow other users. You are responsible for what you post: make sure you have the rights to it and that it breaks no law and no one else’s rights.',
          'Your content remains yours. So that we can run the service, you give us a non-exclusive licence to store it, show it and deliver it to other users; the licence ends when the content is deleted or the account is cancelled.',
        ],
      },
      {
        heading: '3. Conduct',
        paragraphs: [
          'Do not post illegal, pornographic, violent, fraudulent, harassing or discriminatory content, or content that invades anyone’s privacy. Do not impersonate others, register accounts in bulk, send spam or interfere with the service in any way.',
        ],
      },
      {
        heading: '4. Reports and enforcement',
        paragraphs: [
          'You can report posts and users, and you can block users; once blocked, neither of you sees the other’s posts. Where content or an account breaks this agreement, we may remove the content, restrict features or suspend the account.',
        ],
      },
      {
        heading: '5. Cancelling your account',
        paragraphs: [
          'When you cancel your account, your profile, posts, comments, likes, follows and blocks are deleted and cannot be restored. The mobile number can later sign up again as a new account.',
        ],
      },
      {
        heading: '6. The service and changes',
        paragraphs: [
          'We work to keep the service available but cannot promise that it will never be interrupted or free of errors. When this agreement changes we announce it in the app; using the app afterwards means you accept the new version.',
        ],
      },
    ],
  },
};
