/** The game's texts and picture paths, by use. Per-type lists are keyed by the mini-game type. */
export class StringConfig {
  /** Decorative icons scattered behind the pages. */
  static readonly iconUrl: readonly string[] = [
    "uiassets/home/icon1.png",
    "uiassets/home/icon2.png",
    "uiassets/home/icon3.png",
  ];

  /** Tap-to-start hint of the mini-game pages. */
  static readonly imgStartUrl = "uiassets/game/imgStart.png";
  /** Start and stop pictures of the start button. */
  static readonly startUrl: readonly string[] = ["uiassets/game/btnStart.png", "uiassets/game/btnStop.png"];
  /** Right and wrong pop-ups. */
  static readonly tipsUrl: readonly string[] = ["uiassets/game/correct.png", "uiassets/game/error.png"];
  /** Score pop-ups: −3, +1, +3 points. */
  static readonly imgTipsUrl: readonly string[] = [
    "uiassets/game/imgTips1.png",
    "uiassets/game/imgTips2.png",
    "uiassets/game/imgTips3.png",
  ];
  /** One stripe picture per lane. */
  static readonly runwayUrl: readonly string[] = [
    "uiassets/game/imgRunway1.png",
    "uiassets/game/imgRunway2.png",
    "uiassets/game/imgRunway3.png",
  ];

  /** Level select: tip for a locked level. */
  static readonly tips = { Select: "请先通关前面的关卡！" } as const;
  /** Level cell background: open, locked. */
  static readonly imgBgUrl: readonly string[] = ["uiassets/select/frame1.png", "uiassets/select/frame2.png"];
  /** Power offer texts: small offer, big offer. */
  static readonly powerTips: readonly string[] = ["观看视频，你就可以获得3点体力", "观看视频，你就可以获得999点体力"];
  /** Power offer titles: the first for the small offer, the third for the big one. */
  static readonly titleUrl: readonly string[] = [
    "uiassets/home/title1.png",
    "uiassets/home/title2.png",
    "uiassets/home/title3.png",
  ];
  static readonly powerUrl = "uiassets/home/power.png";
  static readonly waveUrl = "uiassets/home/wave.png";
  /** Result page faces: win, loss. */
  static readonly imgEmojiUrl: readonly string[] = ["uiassets/score/emoji1.png", "uiassets/score/emoji10.png"];

  /** Title panel lines per type ("lbl1" to "lbl3"); a missing or empty line shows as an empty label. */
  static readonly gameTitle: Readonly<Record<number, readonly string[]>> = {
    1: ["中国飞人在东京奥运会男子100米半决赛中", "以9.83秒刷新亚洲纪录", "你敢挑战吗?"],
    2: ["网红大兄弟到今天为止一共龙吸水了多少次?", "你知道吗？"],
    3: ["网红大兄弟龙吸水做了30次", "不信有人比他更强", "你敢来挑战吗??"],
    4: ["中国栏王在洛桑田径大奖赛男子110米栏比赛中", "以12秒88的成绩打破世界纪录", "你敢挑战吗?"],
    5: ["初级扫雷的世界记录是0.49S", "你敢挑战吗?"],
    6: ["7秒内给脚挠痒30次", "你敢来挑战吗?"],
    7: ["", "你能够通过判断剪刀石头布胜负获得20分吗?"],
    8: ["坚持30秒不要让小男孩鼻涕滴到碗里", "你敢来挑战吗?"],
    9: ["15秒内左右脚交替快速爬楼梯", "帮助小男孩上厕所"],
    10: ["", "你可以让炸弹停止的时间累计不超过3S吗?"],
    11: ["", "做对数学题并且获得20分"],
    12: ["你能猜对手掌背后的人是谁吗?"],
    13: ["20秒内以最快的速度过河", "你敢来挑战吗?"],
    14: ["", "选择数字相同的扑克牌"],
    15: ["", "记住放屁的顺序并以最快的速度重现"],
    16: ["", "拍死的蟑螂越多越好"],
  };

  /** Win verdicts per type, parallel to the win ranges of `ConditionConfig.succCondition`. */
  static readonly succTitle: Readonly<Record<number, readonly string[]>> = {
    1: [
      "牛啊牛啊，你居然第一次就通关了。",
      "哎呦，小伙子，我看你骨骼精奇，今后必成大器。",
      "还行，你这通关速度也就比乌龟快那么一丢丢。",
      "小菜鸟，终于等到你了，你这通关速度不太行啊。",
    ],
    2: ["我里个giaogiao，你竟然可以发现这个答案"],
    3: ["铁子们，这位大兄弟是个高手，把牛逼打在公屏上！"],
    4: [
      "牛啊牛啊，你居然第一次就通关了。",
      "哎呦，小伙子，我看你骨骼精奇，今后必成大器。",
      "还行，你这通关速度也就比乌龟快那么一丢丢。",
      "小菜鸟，终于等到你了，你这通关速度不太行啊。",
    ],
    5: ["ohhhh，真没想到你可以通关！如果你能突破记录那就更好了！"],
    6: ["下关就没有那么简单了！"],
    7: [" 您就是剪刀石头布裁判神！"],
    8: ["小伙子，手速和智商都相当不错哦！"],
    9: ["你竞走的速度跟超人一样快！"],
    10: ["你就是拆弹之王！"],
    11: ["带你上菜市场都不用拿计算器了！"],
    12: ["这么快就通关了，能力非常强啊！"],
    13: ["你竟然躲过了鳄鱼的追杀，太厉害了！"],
    14: ["看来你眼力见不错哟！"],
    15: ["你竟然通关了，你有没有被恶心到?"],
    16: ["你就是蟑螂杀手，手速快的不得了"],
  };

  /** Loss verdicts per type, parallel to the loss ranges of `ConditionConfig.failCondition`. */
  static readonly failTitle: Readonly<Record<number, readonly string[]>> = {
    1: [
      "这是一场试炼！加油，奥里给！",
      "行不行啊？80岁的老奶奶都不会失败这么多次。",
      "你已经失败二十次啦，你真是又菜又爱玩。",
      "恭喜你失败50次了，你是第十个这么无聊的人。",
      "不会吧不会吧，真的还有人会失败100次？",
    ],
    2: [
      "你难道不知道他在2020年9月16日就已经全网第九次龙吸水了吗",
      "小朋友你是不是有很多问号？",
      "你猜这个答案是对的吗？你可以去他的抖音视频数一数",
      "你真以为他有这么无聊吗?天天搁这龙吸水?",
    ],
    3: [
      "我emo了，你不会就这点水平吧！",
      "有点不太行啊，要不我帮你快进到你胜利的环节？",
      "你的手速就不能再快点吗？你最好多去训练训练你的麒麟臂！",
    ],
    4: [
      "这是一场试炼！加油，奥里给！",
      "行不行啊？80岁的老奶奶都不会失败这么多次。",
      "你已经失败二十次啦，你真是又菜又爱玩。",
      "恭喜你失败50次了，你是第十个这么无聊的人。",
      "不会吧不会吧，真的还有人会失败100次？",
    ],
    5: [
      "你可真是菜到抠脚啊，哈哈哈哈哈！",
      "你怎么老是踩地雷啊，不会玩就去查攻略啊！",
      "看来查了攻略也没用，你这智商真是让人捉急啊！",
    ],
    6: ["手速太慢，还是得去多练练呢！"],
    7: ["不会有人剪刀石头布都玩不明白吧?"],
    8: ["手速不行就算了，脑袋竟然也不太行！"],
    9: ["不会有人连路都不会走了吧?！"],
    10: ["没想到你拆个炸弹，还能把自己炸死，太菜了！"],
    11: ["你怎么连幼儿园数学题都算不明白啊！"],
    12: ["注意力不够集中啊，在想什么美事呢？"],
    13: ["你成为了鳄鱼的盘中餐，真是太可怜了！"],
    14: [" 不会有人看相同的数字，还会看错吧?"],
    15: ["你是不是被臭屁熏晕了，操作都不利落了?"],
    16: ["连蟑螂都打不过，你也太没用了吧！"],
  };

  // Mini-game pictures, by game.

  /** Stair climb (type 9): the boy, 0 standing, 1-2 arriving at the top, 3-6 the steps of each foot. */
  static readonly g9RoleUrl: readonly string[] = [
    "uiassets/game/g9/role1.png",
    "uiassets/game/g9/role2.png",
    "uiassets/game/g9/role3.png",
    "uiassets/game/g9/role4.png",
    "uiassets/game/g9/role5.png",
    "uiassets/game/g9/role6.png",
    "uiassets/game/g9/role7.png",
  ];
  /** River hop (type 13): standing, hop to the left, hop straight, hop to the right. */
  static readonly g13RoleUrl: readonly string[] = [
    "uiassets/game/g13/role1.png",
    "uiassets/game/g13/role2.png",
    "uiassets/game/g13/role3.png",
    "uiassets/game/g13/role4.png",
  ];
  /** River hop: the platform picture of each lane. */
  static readonly platformUrl: readonly string[] = [
    "uiassets/game/g13/platformRU.png",
    "uiassets/game/g13/platformYU.png",
    "uiassets/game/g13/platformBU.png",
  ];
  /** River hop: the decorations beside the river. */
  static readonly decorateUrl: readonly string[] = [
    "uiassets/game/g13/decorate1.png",
    "uiassets/game/g13/decorate2.png",
    "uiassets/game/g13/decorate3.png",
    "uiassets/game/g13/decorate4.png",
    "uiassets/game/g13/decorate5.png",
    "uiassets/game/g13/decorate6.png",
    "uiassets/game/g13/decorate7.png",
  ];
  /** Foot tickle (type 6): at rest and the two tickled frames. */
  static readonly footUrl: readonly string[] = [
    "uiassets/game/g6/foot1.png",
    "uiassets/game/g6/foot2.png",
    "uiassets/game/g6/foot3.png",
  ];
  /** Minesweeper (type 5): cell pictures by state; "grid0".."grid8" show an opened cell's number. */
  static readonly mineUrl: Readonly<Record<string, string>> = {
    btn: "uiassets/game/g5/block.png",
    flag: "uiassets/game/g5/redFlag.png",
    bomb: "uiassets/game/g5/bomb.png",
    blast: "uiassets/game/g5/blast.png",
    flagWrong: "uiassets/game/g5/flagWrong.png",
    grid0: "uiassets/game/g5/0.png",
    grid1: "uiassets/game/g5/1.png",
    grid2: "uiassets/game/g5/2.png",
    grid3: "uiassets/game/g5/3.png",
    grid4: "uiassets/game/g5/4.png",
    grid5: "uiassets/game/g5/5.png",
    grid6: "uiassets/game/g5/6.png",
    grid7: "uiassets/game/g5/7.png",
    grid8: "uiassets/game/g5/8.png",
  };
  /** Minesweeper: the mode button in open mode and in flag mode. */
  static readonly flagUrl: readonly string[] = ["uiassets/game/g5/btn1.png", "uiassets/game/g5/btn2.png"];
  /** Hidden-digit equation (type 11): digits 0..9, and index 10 the blank. */
  static readonly numUrl: readonly string[] = [
    "uiassets/game/g11/num0.png",
    "uiassets/game/g11/num1.png",
    "uiassets/game/g11/num2.png",
    "uiassets/game/g11/num3.png",
    "uiassets/game/g11/num4.png",
    "uiassets/game/g11/num5.png",
    "uiassets/game/g11/num6.png",
    "uiassets/game/g11/num7.png",
    "uiassets/game/g11/num8.png",
    "uiassets/game/g11/num9.png",
    "uiassets/game/g11/numUnderline.png",
  ];
  /** Matching cards (type 14): the suit decorations and the corner-number fonts (even, odd decoration). */
  static readonly decorUrl: readonly string[] = [
    "uiassets/game/g14/decor1.png",
    "uiassets/game/g14/decor2.png",
    "uiassets/game/g14/decor3.png",
    "uiassets/game/g14/decor4.png",
  ];
  static readonly bitmapNumUrl: readonly string[] = ["uiassets/game/num8.png", "uiassets/game/num7.png"];
  /** Fart-order memory (type 15): the characters standing and farting. */
  static readonly g15Role1Url: readonly string[] = [
    "uiassets/game/g15/role1Stand.png",
    "uiassets/game/g15/role2Stand.png",
    "uiassets/game/g15/role3Stand.png",
  ];
  static readonly g15Role2Url: readonly string[] = [
    "uiassets/game/g15/role1Fart.png",
    "uiassets/game/g15/role2Fart.png",
    "uiassets/game/g15/role3Fart.png",
  ];
  /** Rock-paper-scissors judge (type 7): the hands' gestures (each beats the next), and the answer labels (1 draw, 2 a win). */
  static readonly handLUrl: readonly string[] = [
    "uiassets/game/g7/handL1.png",
    "uiassets/game/g7/handL2.png",
    "uiassets/game/g7/handL3.png",
  ];
  static readonly handRUrl: readonly string[] = [
    "uiassets/game/g7/handR1.png",
    "uiassets/game/g7/handR2.png",
    "uiassets/game/g7/handR3.png",
  ];
  static readonly lblTipsUrl: readonly string[] = ["", "uiassets/game/lblTips2.png", "uiassets/game/lblTips3.png"];
}
