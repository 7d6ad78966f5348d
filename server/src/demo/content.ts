import type { Layout } from '../records.js';

export interface DemoUser {
  name: string;
  description: string;
}

export interface DemoComment {
  /** Positions in `DEMO_USERS` of the one who writes and of the one answered, if any. */
  by: number;
  to?: number;
  text: string;
}

export interface DemoPost {
  /** Position of the author in `DEMO_USERS`. */
  author: number;
  layout: Layout | '';
  /** How many pictures the post carries, or the one video. */
  media: number | 'video';
  content: string;
  /** The comments of a post that got people talking, in order; others get a few at random. */
  thread?: readonly DemoComment[];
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
  // Reads, likes and comments, and has not posted anything yet.
  { name: '江小鱼', description: '刚来不久，先潜水看看大家，多多指教。' },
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
    content:
      '第一次做可颂，层次居然出来了！虽然形状有点歪。\n记几个要点，给同样想挑战的朋友：\n1. 黄油片和面团的温度要接近，不然一擀就裂；\n2. 三折三次，每次折完冷藏半小时，千万别偷懒；\n3. 最后发酵别过头，轻轻晃一下会颤就可以了；\n4. 烤箱提前预热到两百度，烤十八分钟左右。\n下次试试巧克力馅的！',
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
    thread: [
      { by: 2, text: '一百天！太自律了' },
      { by: 6, to: 2, text: '一开始也是硬撑，后来就习惯了' },
      { by: 7, text: '对比图变化好明显' },
      { by: 4, text: '请问每周练几次？' },
      { by: 6, to: 4, text: '一周四练，胸背腿轮着来，再加两次有氧' },
      { by: 1, text: '饮食上有什么讲究吗？' },
      { by: 6, to: 1, text: '少油少糖，蛋白质吃够，偶尔也会放纵一下' },
      { by: 7, to: 6, text: '放纵的时候叫上我，我请烧烤' },
      { by: 8, text: '看完决定明天就去办卡' },
      { by: 6, to: 8, text: '办卡容易坚持难，一起加油' },
      { by: 0, text: '坚持真的会有回报，给你点赞' },
      { by: 3, text: '好想画一组你的健身漫画哈哈' },
      { by: 6, to: 3, text: '画帅一点就行' },
    ],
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
    content:
      '山顶营地的一夜：搭帐篷、煮面、看星星、等日出。九张图装不下全部的美好。\n下午三点从山脚出发，背着二十斤的装备爬了四个小时，到营地的时候腿都在抖。天黑以后风很大，帐篷被吹得哗哗响，钻出去一抬头，满天的星星，银河清清楚楚。凌晨五点被闹钟叫醒，裹着睡袋坐在石头上等太阳，看云海一点点被染成金色。那一刻觉得，所有的累都值了。',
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
    thread: [
      { by: 1, text: '看饿了……这是哪条街呀？' },
      { by: 7, to: 1, text: '城南的老夜市，晚上七点以后最热闹' },
      { by: 6, text: '第三张的烤串看起来太香了' },
      { by: 7, to: 6, text: '那家排了二十分钟的队，值得' },
      { by: 0, text: '我只去过里面的糖水铺，原来还有这么多好吃的' },
      { by: 8, text: '一口气看完十二张，口水止不住' },
      { by: 4, text: '第九张的臭豆腐，闻着臭吃着香' },
      { by: 7, to: 4, text: '对！一定要配他家的辣酱' },
      { by: 3, text: '颜色好好看，想画下来' },
      { by: 7, to: 3, text: '画好了给我看看！' },
      { by: 2, text: '下周末去，求一份必吃清单' },
      { by: 7, to: 2, text: '烤鱿鱼、炸鲜奶、芒果捞，这三样闭眼点' },
      { by: 5, text: '人均大概多少？' },
      { by: 7, to: 5, text: '五十块就能吃得很饱了' },
      { by: 1, to: 7, text: '周五下班就去，谢谢推荐' },
    ],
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
    thread: [
      { by: 0, text: '城西的森林公园环线不错，全程都是木栈道，两个半小时左右。' },
      { by: 2, to: 0, text: '木栈道好评！坡大吗？' },
      { by: 0, to: 2, text: '前半段有点爬升，后面基本是平路，很友好。' },
      { by: 4, text: '推荐北山古道，石板路，沿途有溪水，夏天走很凉快。' },
      { by: 8, text: '蹲一个，我也是新手，想跟着学' },
      { by: 6, text: '北山古道我走过，周末人有点多，建议早上七点前出发。' },
      { by: 2, to: 4, text: '古道听起来很有意思，大概多长？' },
      { by: 4, to: 2, text: '单程六公里，慢慢走三个小时，出口那边有公交回市区。' },
      { by: 3, text: '鞋子一定要合脚，我第一次穿新鞋去，脚后跟磨破了……' },
      { by: 2, to: 3, text: '哈哈这个太真实了，记下了' },
      { by: 1, text: '记得带点吃的，走到一半真的会饿' },
      { by: 7, to: 1, text: '附议！我每次都带饭团和橘子' },
      { by: 5, text: '湖边那条步道也可以，很平坦，适合带小朋友，风景也好。' },
      { by: 2, to: 5, text: '何老师是带学生去的吗？' },
      { by: 5, to: 2, text: '带过一次，孩子们走得比我还快' },
      { by: 6, text: '需要的话周末可以一起，我们几个人经常约。' },
      { by: 2, to: 6, text: '好啊好啊，带我一个！' },
      { by: 8, to: 6, text: '请问还能再加一个人吗，保证不拖后腿' },
      { by: 6, to: 8, text: '当然可以，人多热闹' },
      { by: 0, text: '防晒别忘了，山上的太阳比城里晒很多。' },
      { by: 4, text: '手机提前下好离线地图，有些路段没信号。' },
      { by: 2, to: 4, text: '这个很关键，之前就迷过一次路' },
      { by: 3, text: '想拍照的话傍晚去，光线特别好看。' },
      { by: 1, text: '有没有不太晒的路线？我怕热' },
      { by: 4, to: 1, text: '北山古道大部分在树荫下，推荐' },
      { by: 7, text: '走完记得去山脚那家农家乐，土鸡汤一绝！' },
      { by: 2, to: 7, text: '你这是徒步还是觅食哈哈哈' },
      { by: 7, to: 2, text: '都是都是，走了路吃得更心安理得' },
      { by: 5, text: '可以备一根登山杖，下坡的时候膝盖会轻松很多。' },
      { by: 0, text: '出发前看一下天气，下过雨的石板路很滑。' },
      {
        by: 2,
        text: '汇总一下大家的推荐：森林公园环线、北山古道、湖边步道。这周先去北山古道！',
      },
      { by: 6, to: 2, text: '周六早上七点，山门口见' },
      { by: 8, text: '收藏了，这条评论区比攻略还全' },
      { by: 3, to: 2, text: '回来记得发照片！' },
      { by: 2, to: 3, text: '一定一定' },
    ],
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
    content:
      '有一起夜跑的吗？每周二四，江边绿道，配速随意。\n时间：晚上八点，滨江公园南门集合\n路线：沿绿道往东跑到第二座桥再折返，一圈五公里\n配速：六分到七分都有，跑不动就走，没人会笑你\n装备：反光背心或者亮色衣服，江边晚上光线暗\n第一次来不用不好意思，到了喊一声就能找到我们\n跑完一起去吃碗馄饨，这才是重点。',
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
    content:
      '地铁站、天桥、便利店，夜里十一点的城市安静又温柔。\n\n加班到很晚，干脆不打车了，一路走回家。白天挤满人的天桥上只剩一个卖花的阿姨，便利店的灯亮得像一座小小的灯塔，店员趴在收银台上打盹。路过的外卖小哥冲我点了点头，好像我们都是这座城市的守夜人。\n\n有时候觉得，城市最好看的样子，恰恰是它累了的时候。',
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
