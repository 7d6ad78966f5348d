/*
 * Holds the about page's wording in Chinese and English as plain data, with the same two sections
 * in the same order: an opening without a heading, then the principles.
 */
import type { LocalizedDocument } from '../document.js';

/**
 * The type demands both languages but compares nothing inside them, so a change to one has to be
 * carried to the other by hand. The renderer escapes every string: markup typed here would show up
 * as characters.
 */
export const about: LocalizedDocument = {
  zh: {
    title: '关于我们',
    sections: [
      {
        paragraphs: [
          'Tolven 是一款分享日常的轻社交应用。用几句话和几张照片记录生活，以拼图、宫格或大图的方式展示；在首页看关注的人和新鲜事，在发现页找到大家喜欢的内容。',
          '点赞、评论和回复让交流更简单，关注让你不错过感兴趣的人。举报和屏蔽帮助每个人维护一个友善、安心的社区。',
        ],
      },
      {
        heading: '我们的原则',
        paragraphs: [
          '界面简洁，内容优先；只收集提供服务所需的信息，不出售用户数据；你随时可以删除自己的内容或注销账号。',
        ],
      },
    ],
  },
  en: {
    title: 'About Us',
    sections: [
      {
        paragraphs: [
          'Tolven is a light social app for sharing everyday life. Capture a moment in a few words and pictures, shown as a collage, a grid or large images; follow what is new on the home feed and find what people enjoy on the discover page.',
          'Likes, comments and replies make conversation easy, and following keeps you close to the people you care about. Reporting and blocking help everyone keep the community friendly and safe.',
        ],
      },
      {
        heading: 'Our principles',
        paragraphs: [
          'A clean interface that puts content first; only the information the service needs, and no selling of user data; your content and your account are yours to delete at any time.',
        ],
      },
    ],
  },
};
