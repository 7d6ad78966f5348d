/*
 * Holds the privacy policy in Chinese and English as data for the page renderer. Each language
 * opens with a section without a heading, followed by six headed ones that go from what is
 * collected, through its use, visibility and storage, to the user's rights and later changes.
 * These are statements to users about how the server and the app treat their data, so a change to
 * what is stored, logged or shown to others has to be matched here in both languages.
 */
import type { LocalizedDocument } from '../document.js';

/**
 * Figures are typed into the sentences, not taken from settings: the 5 minutes a text-message code
 * lasts appears once in each language, and changing the real lifetime would leave both as they
 * are. The masked number 138****5678 reaches the page exactly as written, since the renderer knows
 * no text formatting and replaces just the five characters special to HTML. Headings carry no
 * numbers here, unlike those of the agreement, so a section can be added or moved without touching
 * the others, provided both languages keep the same order.
 */
export const privacy: LocalizedDocument = {
  zh: {
    title: '隐私协议',
    sections: [
      {
        paragraphs: [
          '我们重视你的隐私。本协议说明 Tolven 收集哪些信息、如何使用和保护这些信息，以及你对这些信息享有的权利。',
        ],
      },
      {
        heading: '我们收集的信息',
        paragraphs: [
          '手机号码，用于登录和保障账号安全；你填写的昵称、头像和个人简介；你发布的帖子、图片、视频和评论，以及点赞、关注、举报和屏蔽记录；为保障服务安全所必需的技术记录，例如请求时间和网络地址。',
        ],
      },
      {
        heading: '我们如何使用这些信息',
        paragraphs: [
          '这些信息只用于提供和改进服务：验证登录、展示内容、处理举报和防止滥用。我们不会出售你的个人信息，也不会将其用于与本服务无关的用途。',
        ],
      },
      {
        heading: '其他用户能看到什么',
        paragraphs: [
          '其他用户能看到你的昵称、头像、简介以及你公开发布的内容和评论。你的手机号码对他人只显示部分数字，例如 138****5678。',
        ],
      },
      {
        heading: '存储与保护',
        paragraphs: [
          '服务器只保存登录凭证和短信验证码的哈希值，验证码 5 分钟后失效；日志中不记录完整的手机号码、验证码或登录凭证。',
          '在你的设备上，应用只保存登录信息和最近浏览的列表，登录凭证加密保存；退出登录时这些数据会被清除。',
        ],
      },
      {
        heading: '你的权利',
        paragraphs: [
          '你可以随时修改昵称、头像和简介，删除自己的帖子，退出登录。你也可以在“设置”中注销账号，注销后我们会删除你的账号以及帖子、评论、点赞、关注和屏蔽记录。',
        ],
      },
      {
        heading: '协议更新',
        paragraphs: ['本协议更新时会在应用内公布。'],
      },
    ],
  },
  en: {
    title: 'Privacy Policy',
    sections: [
      {
        paragraphs: [
          'Your privacy matters to us. This policy explains what information Tolven collects, how it is used and protected, and what rights you have over it.',
        ],
      },
      {
        heading: 'What we collect',
        paragraphs: [
          'Your mobile number, to sign you in and keep your account secure; the name, avatar and description you enter; the posts, pictures, videos and comments you publish, and your likes, follows, reports and blocks; and the technical records needed to keep the service safe, such as request times and network addresses.',
        ],
      },
      {
        heading: 'How we use it',
        paragraphs: [
          'Only to provide and improve the service: checking sign-ins, showing content, handling reports and preventing abuse. We do not sell your personal information or use it for anything unrelated to the service.',
        ],
      },
      {
        heading: 'What other users see',
        paragraphs: [
          'Other users see your name, avatar, description and the posts and comments you publish. They see your mobile number only in part, for example 138****5678.',
        ],
      },
      {
        heading: 'Storage and protection',
        paragraphs: [
          'The server keeps only hashes of your login key and of text-message codes, and codes expire after 5 minutes. Logs never contain a full mobile number, a code or a login key.',
          'On your device the app keeps only your login and the lists you viewed last, with the login key encrypted; signing out clears them.',
        ],
      },
      {
        heading: 'Your rights',
        paragraphs: [
          'You can change your name, avatar and description, delete your posts and sign out at any time. You can also cancel your account under Settings; we then delete the account together with its posts, comments, likes, follows and blocks.',
        ],
      },
      {
        heading: 'Changes',
        paragraphs: ['When this policy changes we announce it in the app.'],
      },
    ],
  },
};
