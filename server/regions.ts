// Place tables for the demo data set. Names follow the official Chinese
// administrative names; area codes are the real dialling prefixes as far as the
// demo cares (they only have to look right on a phone dialler).

export interface Prefecture {
  /**
   * Full name with its suffix, such as 市, 区 or 自治州. It does not identify a place without its
   * province and level: 朝阳区 is a prefecture of 北京市 in this table and also a district of 长春市.
   */
  name: string;
  /**
   * Kept as text because the leading zero matters: '010' read as a number would become 10. The
   * length varies from two characters ('02') to four ('0311'), so code that formats phone numbers
   * cannot assume a fixed width. Codes are not unique either: 长沙市 and 株洲市 share '0731', and 西安市
   * and 咸阳市 share '029', so a code cannot be mapped back to one prefecture.
   */
  areaCode: string;
  /** Districts below the prefecture; empty for municipalities, whose prefectures already are districts. */
  districts: readonly string[];
}

/**
 * The municipal flag and the shape of the prefectures have to agree. Rows marked true hold entries
 * built with district(), whose districts are empty; rows marked false hold entries built with
 * city(), which have districts below them. The type does not enforce this, so whoever adds a row
 * must keep the two in step.
 */
export interface Province {
  /**
   * The full official form, such as 广东省. The event search compares provinces by plain equality, so
   * the short form 广东 would not match a row stored under the full name.
   */
  name: string;
  /**
   * Stored rather than derived, because no fixed number of characters can be cut from the name:
   * 广东省 loses one, 内蒙古自治区 loses three and 广西壮族自治区 loses five.
   */
  abbr: string;
  /** Municipalities and SARs: the event prefecture is a district and addresses skip the city level. */
  municipal: boolean;
  /** Relative share of events; large provinces report more. */
  weight: number;
  /**
   * Each row of the table lists two to four, so picking one by index modulo the length never
   * divides by zero. An empty list would type-check but leave nothing to pick.
   */
  prefectures: readonly Prefecture[];
}

/**
 * Simpler than a province: cities are bare strings with no area code, districts or weight, so code
 * that builds a phone number or a street address from a Prefecture cannot take one of these.
 */
export interface Country {
  /**
   * Written without any suffix. The query tests pass 日本 as a province filter next to 广东省, so a
   * country name must stay distinct from every province name for that filter to tell them apart.
   */
  name: string;
  /**
   * One to three per country; 菲律宾 has only 马尼拉, so code must not expect a second city.
   */
  cities: readonly string[];
}

/**
 * The arguments after the area code are gathered into the districts array. For example,
 * city('武汉市', '027', '武昌区', '江汉区', '洪山区') yields three districts. Called with none, it would
 * return the same shape as district(), so a city row needs at least one.
 */
const city = (name: string, areaCode: string, ...districts: string[]): Prefecture => ({ name, areaCode, districts });
/**
 * The area code is passed for each district although a municipality has a single one: all four
 * entries of 重庆市 repeat '023'. That way a reader of a Prefecture finds its code without going back
 * to the province.
 */
const district = (name: string, areaCode: string): Prefecture => ({ name, areaCode, districts: [] });

/**
 * Weights are relative and need not reach a round total. The 34 rows add up to 109, so 广东省 with 8
 * stands for about 7.3 percent and 西藏自治区 with 1 for about 0.9 percent. Adding a row or changing
 * one weight therefore shifts the share of all the others.
 */
export const PROVINCES: readonly Province[] = [
  { name: '北京市', abbr: '北京', municipal: true, weight: 6, prefectures: [district('朝阳区', '010'), district('海淀区', '010'), district('东城区', '010'), district('丰台区', '010')] },
  { name: '天津市', abbr: '天津', municipal: true, weight: 3, prefectures: [district('和平区', '022'), district('河西区', '022'), district('滨海新区', '022')] },
  { name: '河北省', abbr: '河北', municipal: false, weight: 4, prefectures: [city('石家庄市', '0311', '长安区', '桥西区'), city('唐山市', '0315', '路北区', '路南区'), city('保定市', '0312', '竞秀区', '莲池区')] },
  { name: '山西省', abbr: '山西', municipal: false, weight: 3, prefectures: [city('太原市', '0351', '小店区', '迎泽区'), city('大同市', '0352', '平城区', '云冈区'), city('长治市', '0355', '潞州区', '上党区')] },
  { name: '内蒙古自治区', abbr: '内蒙古', municipal: false, weight: 2, prefectures: [city('呼和浩特市', '0471', '新城区', '赛罕区'), city('包头市', '0472', '昆都仑区', '青山区'), city('鄂尔多斯市', '0477', '东胜区', '康巴什区')] },
  { name: '辽宁省', abbr: '辽宁', municipal: false, weight: 3, prefectures: [city('沈阳市', '024', '和平区', '沈河区'), city('大连市', '0411', '中山区', '甘井子区'), city('鞍山市', '0412', '铁东区', '铁西区')] },
  { name: '吉林省', abbr: '吉林', municipal: false, weight: 2, prefectures: [city('长春市', '0431', '朝阳区', '南关区'), city('吉林市', '0432', '船营区', '昌邑区'), city('延边朝鲜族自治州', '0433', '延吉市', '珲春市')] },
  { name: '黑龙江省', abbr: '黑龙江', municipal: false, weight: 2, prefectures: [city('哈尔滨市', '0451', '南岗区', '道里区'), city('齐齐哈尔市', '0452', '龙沙区', '建华区'), city('大庆市', '0459', '萨尔图区', '让胡路区')] },
  { name: '上海市', abbr: '上海', municipal: true, weight: 6, prefectures: [district('浦东新区', '021'), district('黄浦区', '021'), district('徐汇区', '021'), district('闵行区', '021')] },
  { name: '江苏省', abbr: '江苏', municipal: false, weight: 5, prefectures: [city('南京市', '025', '玄武区', '鼓楼区'), city('苏州市', '0512', '姑苏区', '吴中区'), city('无锡市', '0510', '梁溪区', '滨湖区'), city('徐州市', '0516', '云龙区', '鼓楼区')] },
  { name: '浙江省', abbr: '浙江', municipal: false, weight: 5, prefectures: [city('杭州市', '0571', '西湖区', '上城区'), city('宁波市', '0574', '海曙区', '鄞州区'), city('温州市', '0577', '鹿城区', '瓯海区')] },
  { name: '安徽省', abbr: '安徽', municipal: false, weight: 3, prefectures: [city('合肥市', '0551', '蜀山区', '包河区'), city('芜湖市', '0553', '镜湖区', '鸠江区'), city('安庆市', '0556', '迎江区', '大观区')] },
  { name: '福建省', abbr: '福建', municipal: false, weight: 3, prefectures: [city('福州市', '0591', '鼓楼区', '台江区'), city('厦门市', '0592', '思明区', '湖里区'), city('泉州市', '0595', '鲤城区', '丰泽区')] },
  { name: '江西省', abbr: '江西', municipal: false, weight: 3, prefectures: [city('南昌市', '0791', '东湖区', '红谷滩区'), city('赣州市', '0797', '章贡区', '南康区'), city('九江市', '0792', '浔阳区', '濂溪区')] },
  { name: '山东省', abbr: '山东', municipal: false, weight: 5, prefectures: [city('济南市', '0531', '历下区', '市中区'), city('青岛市', '0532', '市南区', '崂山区'), city('烟台市', '0535', '芝罘区', '莱山区'), city('潍坊市', '0536', '奎文区', '潍城区')] },
  { name: '河南省', abbr: '河南', municipal: false, weight: 4, prefectures: [city('郑州市', '0371', '金水区', '中原区'), city('洛阳市', '0379', '洛龙区', '西工区'), city('开封市', '0378', '鼓楼区', '龙亭区')] },
  { name: '湖北省', abbr: '湖北', municipal: false, weight: 4, prefectures: [city('武汉市', '027', '武昌区', '江汉区', '洪山区'), city('宜昌市', '0717', '西陵区', '伍家岗区'), city('襄阳市', '0710', '襄城区', '樊城区')] },
  { name: '湖南省', abbr: '湖南', municipal: false, weight: 4, prefectures: [city('长沙市', '0731', '岳麓区', '芙蓉区'), city('株洲市', '0731', '天元区', '芦淞区'), city('岳阳市', '0730', '岳阳楼区', '君山区')] },
  { name: '广东省', abbr: '广东', municipal: false, weight: 8, prefectures: [city('广州市', '020', '天河区', '越秀区', '海珠区'), city('深圳市', '0755', '福田区', '南山区', '宝安区'), city('佛山市', '0757', '禅城区', '南海区'), city('珠海市', '0756', '香洲区', '金湾区')] },
  { name: '广西壮族自治区', abbr: '广西', municipal: false, weight: 3, prefectures: [city('南宁市', '0771', '青秀区', '兴宁区'), city('桂林市', '0773', '秀峰区', '象山区'), city('柳州市', '0772', '城中区', '鱼峰区')] },
  { name: '海南省', abbr: '海南', municipal: false, weight: 2, prefectures: [city('海口市', '0898', '龙华区', '美兰区'), city('三亚市', '0898', '吉阳区', '天涯区')] },
  { name: '重庆市', abbr: '重庆', municipal: true, weight: 4, prefectures: [district('渝中区', '023'), district('江北区', '023'), district('万州区', '023'), district('沙坪坝区', '023')] },
  { name: '四川省', abbr: '四川', municipal: false, weight: 5, prefectures: [city('成都市', '028', '锦江区', '武侯区', '青羊区'), city('绵阳市', '0816', '涪城区', '游仙区'), city('宜宾市', '0831', '翠屏区', '叙州区')] },
  { name: '贵州省', abbr: '贵州', municipal: false, weight: 2, prefectures: [city('贵阳市', '0851', '南明区', '云岩区'), city('遵义市', '0851', '红花岗区', '汇川区')] },
  { name: '云南省', abbr: '云南', municipal: false, weight: 3, prefectures: [city('昆明市', '0871', '五华区', '盘龙区'), city('大理白族自治州', '0872', '大理市', '祥云县'), city('丽江市', '0888', '古城区', '玉龙纳西族自治县')] },
  { name: '西藏自治区', abbr: '西藏', municipal: false, weight: 1, prefectures: [city('拉萨市', '0891', '城关区', '堆龙德庆区'), city('日喀则市', '0892', '桑珠孜区', '定日县')] },
  { name: '陕西省', abbr: '陕西', municipal: false, weight: 3, prefectures: [city('西安市', '029', '雁塔区', '碑林区', '未央区'), city('宝鸡市', '0917', '渭滨区', '金台区'), city('咸阳市', '029', '秦都区', '渭城区')] },
  { name: '甘肃省', abbr: '甘肃', municipal: false, weight: 2, prefectures: [city('兰州市', '0931', '城关区', '七里河区'), city('天水市', '0938', '秦州区', '麦积区')] },
  { name: '青海省', abbr: '青海', municipal: false, weight: 1, prefectures: [city('西宁市', '0971', '城东区', '城西区'), city('海东市', '0972', '乐都区', '平安区')] },
  { name: '宁夏回族自治区', abbr: '宁夏', municipal: false, weight: 1, prefectures: [city('银川市', '0951', '兴庆区', '金凤区'), city('石嘴山市', '0952', '大武口区', '惠农区')] },
  { name: '新疆维吾尔自治区', abbr: '新疆', municipal: false, weight: 2, prefectures: [city('乌鲁木齐市', '0991', '天山区', '沙依巴克区'), city('克拉玛依市', '0990', '克拉玛依区', '白碱滩区'), city('喀什地区', '0998', '喀什市', '疏附县')] },
  { name: '香港特别行政区', abbr: '香港', municipal: true, weight: 2, prefectures: [district('油尖旺区', '852'), district('湾仔区', '852'), district('沙田区', '852')] },
  { name: '澳门特别行政区', abbr: '澳门', municipal: true, weight: 1, prefectures: [district('花地玛堂区', '853'), district('大堂区', '853'), district('风顺堂区', '853')] },
  { name: '台湾省', abbr: '台湾', municipal: false, weight: 2, prefectures: [city('台北市', '02', '中正区', '大安区'), city('高雄市', '07', '苓雅区', '前镇区'), city('台中市', '04', '西屯区', '北屯区')] },
];

/** What the area list shows for events outside China. */
export const ABROAD_LABEL = '境外';

/**
 * No row has a weight, so the table itself favours no country over another.
 */
export const COUNTRIES: readonly Country[] = [
  { name: '日本', cities: ['东京', '大阪', '福冈'] },
  { name: '美国', cities: ['洛杉矶', '纽约', '旧金山'] },
  { name: '泰国', cities: ['曼谷', '普吉'] },
  { name: '印度尼西亚', cities: ['雅加达', '巴厘岛'] },
  { name: '土耳其', cities: ['伊斯坦布尔', '安卡拉'] },
  { name: '菲律宾', cities: ['马尼拉'] },
  { name: '意大利', cities: ['罗马', '米兰'] },
  { name: '韩国', cities: ['首尔', '釜山'] },
];

/** Street names shared by all cities; enough variety for plausible addresses. */
export const STREETS: readonly string[] = [
  '人民路', '解放路', '中山路', '建设路', '和平路', '新华路', '胜利路', '文化路', '朝阳路', '长江路',
  '黄河路', '滨江路', '体育西路', '青年路', '光明街', '民主路', '花园路', '东风路', '幸福街', '学府路',
  '环城北路', '工业大道', '科技路', '迎宾大道', '沿江路', '北京路', '公园路', '府前街', '站前路', '育才路',
];
