import type { Layout } from '../records.js';

export interface DemoUser {
  name: string;
  description: string;
}

export interface DemoPost {
  /** Position of the author in `DEMO_USERS`. */
  author: number;
  layout: Layout | '';
  /** How many pictures the post carries, or the one video. */
  media: number | 'video';
  content: string;
}

export const DEMO_USERS: readonly DemoUser[] = [
  { name: '林小满', description: '喜欢在清晨散步，记录城市里不起眼的小角落。' },
  { name: '周以安', description: '咖啡重度爱好者｜周末烘焙｜偶尔手冲翻车' },
  { name: '陈沐阳', description: '骑行、徒步、露营，一直在路上。' },
  { name: '苏晚晴', description: '插画师，画画和猫就是生活的全部。' },
  { name: '许嘉木', description: '写代码的，业余扫街，偶尔写点字。' },
  { name: '何知夏', description: '在南方小城教语文，爱读诗，也爱下雨天。' },
  { name: '顾一鸣', description: '篮球、健身、撸串，快乐其实很简单。' },
  { name: '唐糖', description: '美食探店中｜立志吃遍每一条老街' },
];

/** In the order they were published, oldest first. */
export const DEMO_POSTS: readonly DemoPost[] = [
  {
    author: 0,
    layout: '',
    media: 1,
    content: '早上六点的江边，雾还没散，整座城市像被轻轻盖了一层纱。',
  },
  {
    author: 3,
    layout: 'layout_nine_grid',
    media: 3,
    content: '这周的练习稿，试了三种不同的配色，你们更喜欢哪一张？',
  },
  {
    author: 1,
    layout: 'layout_large_image',
    media: 2,
    content: '第一次做可颂，层次居然出来了！虽然形状有点歪。',
  },
  { author: 6, layout: '', media: 0, content: '今天投篮十中七，状态回来了，明天继续。' },
  {
    author: 2,
    layout: 'layout_nine_grid',
    media: 4,
    content: '周末骑了八十公里，沿着湖一圈，风景一路都在换。腿已经不是自己的了。',
  },
  {
    author: 7,
    layout: 'layout_nine_grid',
    media: 5,
    content: '老城区新开的一家面馆，汤头熬了一整夜，牛肉给得很实在，人均三十，会再来。',
  },
  {
    author: 4,
    layout: 'layout_large_image',
    media: 1,
    content: '下班路上抬头看见的晚霞，停下来拍了好久。',
  },
  {
    author: 5,
    layout: 'layout_nine_grid',
    media: 6,
    content: '带学生去植物园上了一节户外课，孩子们比在教室里认真多了。',
  },
  {
    author: 0,
    layout: 'layout_large_video',
    media: 'video',
    content: '试着用延时记录了一下窗外的光影变化，几秒钟就是一下午。',
  },
  {
    author: 3,
    layout: 'layout_nine_grid',
    media: 7,
    content: '画了一组猫猫表情包，七种心情，每一种都是我家主子本猫。',
  },
  {
    author: 6,
    layout: 'layout_nine_grid',
    media: 8,
    content: '健身房打卡第一百天，记录一下这段时间的变化。坚持真的会有回报。',
  },
  {
    author: 5,
    layout: '',
    media: 0,
    content:
      '读到一句话：“生活不是等待风暴过去，而是学会在雨中跳舞。”以前觉得有点鸡汤，最近才慢慢体会到。这学期事情特别多，备课、改作业、开家长会，常常忙到深夜。可每次看到孩子们交上来的小作文，写他们眼里的春天、写外婆家的狗、写第一次骑自行车摔的跤，又觉得一切都值得。愿我们都能在忙碌里，留一点时间给自己，好好吃饭，好好睡觉。',
  },
  {
    author: 2,
    layout: 'layout_nine_grid',
    media: 9,
    content: '山顶营地的一夜：搭帐篷、煮面、看星星、等日出。九张图装不下全部的美好。',
  },
  {
    author: 1,
    layout: 'layout_large_image',
    media: 3,
    content: '三款豆子的对比：花香、坚果、巧克力，我还是最爱第二款。',
  },
  {
    author: 7,
    layout: 'layout_nine_grid',
    media: 12,
    content: '夜市一条街从头吃到尾，十二样小吃，一张都舍不得删。',
  },
  { author: 4, layout: 'layout_nine_grid', media: 2, content: '同一条街，白天和夜晚。' },
  { author: 0, layout: 'layout_nine_grid', media: 1, content: '路边的小花，开得很认真。' },
  { author: 3, layout: '', media: 2, content: '新买的水彩纸到了，先画两张小的试试手感。' },
  {
    author: 6,
    layout: 'layout_large_image',
    media: 5,
    content: '和兄弟们的周末野球，输了比赛赢了快乐。',
  },
  {
    author: 5,
    layout: 'layout_nine_grid',
    media: 3,
    content: '雨后的校园，空气里都是青草的味道。',
  },
  {
    author: 2,
    layout: 'layout_nine_grid',
    media: 0,
    content: '有没有人推荐一下适合新手的徒步路线？最好是两三个小时能走完的。',
  },
  {
    author: 7,
    layout: 'layout_nine_grid',
    media: 6,
    content: '探店｜藏在巷子里的甜品铺，芒果糯米饭绝了，老板还送了一小碗椰奶。',
  },
  { author: 1, layout: '', media: 1, content: '' },
  { author: 4, layout: 'layout_nine_grid', media: 9, content: '' },
  {
    author: 0,
    layout: 'layout_large_image',
    media: 4,
    content: '周末去了趟海边，风很大，浪很高，心情很好。',
  },
  {
    author: 6,
    layout: 'layout_nine_grid',
    media: 4,
    content: '新球鞋到手，颜值满分，就看实战了。',
  },
  {
    author: 3,
    layout: 'layout_nine_grid',
    media: 7,
    content: '整理了一下今年的速写本，七本，每一本都是一段日子。',
  },
  { author: 5, layout: 'layout_large_image', media: 1, content: '窗台上的绿萝又长出了新叶子。' },
  {
    author: 2,
    layout: 'layout_large_video',
    media: 'video',
    content: '随手录的一小段，下次带上更好的设备再来。',
  },
  {
    author: 7,
    layout: '',
    media: 6,
    content: '一个人的火锅也可以很隆重：毛肚、鸭肠、黄喉、虾滑、土豆片、宽粉，一样都不能少。',
  },
  {
    author: 1,
    layout: 'layout_nine_grid',
    media: 5,
    content: '周末在家做了一桌早午餐，班尼迪克蛋终于成功了一次。',
  },
  {
    author: 4,
    layout: 'layout_large_image',
    media: 8,
    content: '翻出了去年秋天拍的一组照片，那时候的银杏真黄。',
  },
  { author: 0, layout: '', media: 3, content: '城市的另一面：旧楼、晾衣绳和午后的猫。' },
  {
    author: 6,
    layout: 'layout_large_image',
    media: 0,
    content: '有一起夜跑的吗？每周二四，江边绿道，配速随意。',
  },
  {
    author: 3,
    layout: 'layout_nine_grid',
    media: 9,
    content: '开了一个小小的约稿，这是之前画过的九张头像，感兴趣的朋友可以私信。',
  },
  {
    author: 5,
    layout: 'layout_large_image',
    media: 2,
    content: '今天和学生们一起读了《春》，下课的时候窗外正好开了一树桃花。',
  },
  {
    author: 2,
    layout: 'layout_nine_grid',
    media: 3,
    content: '新装备到货：头灯、炉头、折叠椅，就等下个周末出发了！',
  },
  {
    author: 7,
    layout: 'layout_large_image',
    media: 1,
    content: '今天的晚饭：番茄牛腩，配两碗米饭刚刚好。',
  },
  {
    author: 1,
    layout: 'layout_nine_grid',
    media: 4,
    content: '给朋友做的生日蛋糕，第一次挑战裱花，还好没翻车。',
  },
  {
    author: 4,
    layout: '',
    media: 5,
    content: '地铁站、天桥、便利店，夜里十一点的城市安静又温柔。',
  },
];

export const COMMENT_TEXTS: readonly string[] = [
  '太好看了！',
  '这是在哪里呀？求地址',
  '拍得真好，用的什么相机？',
  '羡慕了，我也想去',
  '好治愈啊',
  '配色绝了',
  '哈哈哈哈哈哈',
  '收藏了，下次照着做',
  '周末一起呀',
  '看饿了……',
  '这也太厉害了吧',
  '第二张最喜欢',
  '氛围感拉满',
  '想要同款！',
  '加油，一直在看你更新',
  '好有生活气息',
  '我也去过这里，真的很美',
  '这个角度很特别',
  '今天也被可爱到了',
  '请问是自己做的吗？',
];

export const REPLY_TEXTS: readonly string[] = [
  '谢谢喜欢～',
  '就在市中心，下次带你去',
  '手机随手拍的哈哈',
  '同感！',
  '回头发你定位',
  '一起一起！',
  '是的，第一次做，还在练习',
  '下次试试别的口味',
];
