/*
 * Holds the feedback page in Chinese and English: a line of thanks, how to report harmful content,
 * and how to describe a problem. It is text only, with no form, in keeping with the page policy's
 * ban on form actions.
 */
import type { LocalizedDocument } from '../document.js';

/**
 * The session-expired phrase quoted in the Chinese text is the opening of Messages.sessionExpired,
 * repeated here by hand. If that message is reworded, users will look for words the app no longer
 * shows.
 */
export const feedback: LocalizedDocument = {
  zh: {
    title: '问题反馈',
    sections: [
      {
        paragraphs: ['感谢你帮助我们把 Tolven 做得更好。'],
      },
      {
        heading: '不良内容',
        paragraphs: [
          '看到违规的帖子或用户时，请在帖子详情页或用户主页打开更多选项，选择“举报”，选择严重程度并补充说明。我们会在核实后处理。不想再看到某位用户时，可以选择“拉黑此用户”。',
        ],
      },
      {
        heading: '问题与建议',
        paragraphs: [
          '描述问题时，请写明你的操作步骤、看到的现象和期望的结果，并附上手机型号和系统版本，这能帮助我们更快地找到原因。',
          '常见问题：收不到验证码时，请确认手机号码无误，并在一分钟后重新获取；提示“登录已过期”时，请重新登录；图片上传失败时，请检查网络后重试。',
        ],
      },
    ],
  },
  en: {
    title: 'Feedback',
    sections: [
      {
        paragraphs: ['Thank you for helping us make Tolven better.'],
      },
      {
        heading: 'Harmful content',
        paragraphs: [
          'If a post or a user breaks the rules, open the more-options menu on the post or on the user’s profile, choose “Report”, pick how serious it is and add a note. We check every report and act on it. If you would rather not see someone again, choose to block them.',
        ],
      },
      {
        heading: 'Problems and suggestions',
        paragraphs: [
          'When you describe a problem, say what you did, what happened and what you expected, and give your phone model and system version; it helps us find the cause sooner.',
          'Common problems: no code arriving — check the number and ask again after a minute; “session expired” — sign in again; a picture that fails to upload — check your connection and try again.',
        ],
      },
    ],
  },
};
