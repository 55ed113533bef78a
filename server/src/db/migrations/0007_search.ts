import type { NamedMigration } from './types.js';

/**
 * Search over what the rows show (title, option and region names). SQLite: a contentless FTS5 index
 * per kind of the rows' character pairs, written by triggers through the functions of db/search.ts.
 * PostgreSQL: the shown words per post (NFKC, lower case) in a table with a trigram index, written by
 * PL/pgSQL triggers, with the region names as they were when this step was released.
 */
export default {
  name: '0007_search',
  sqlite: [
    `create virtual table vehicle_search using fts5(grams, content='', contentless_delete=1, tokenize='ascii')`,
    `insert into vehicle_search (rowid, grams)
      select p.id, search_grams(p.name, (select name from options where id = p.car_type_id), (select name from options where id = p.brand_id), region_name(p.province_id), region_name(p.city_id), region_name(p.see_province_id), region_name(p.see_city_id)) from vehicle_posts p`,
    `create trigger vehicle_search_insert after insert on vehicle_posts
      begin
        insert into vehicle_search (rowid, grams)
        values (new.id, search_grams(new.name, (select name from options where id = new.car_type_id), (select name from options where id = new.brand_id), region_name(new.province_id), region_name(new.city_id), region_name(new.see_province_id), region_name(new.see_city_id)));
      end`,
    `create trigger vehicle_search_update after update of name, car_type_id, brand_id, province_id, city_id, see_province_id, see_city_id on vehicle_posts
      begin
        delete from vehicle_search where rowid = old.id;
        insert into vehicle_search (rowid, grams)
        values (new.id, search_grams(new.name, (select name from options where id = new.car_type_id), (select name from options where id = new.brand_id), region_name(new.province_id), region_name(new.city_id), region_name(new.see_province_id), region_name(new.see_city_id)));
      end`,
    `create trigger vehicle_search_delete after delete on vehicle_posts begin delete from vehicle_search where rowid = old.id; end`,
    `create virtual table freight_search using fts5(grams, content='', contentless_delete=1, tokenize='ascii')`,
    `insert into freight_search (rowid, grams)
      select p.id, search_grams(p.name, p.goods_type, (select name from freight_options where id = p.demand_id), region_name(p.start_province_id), region_name(p.start_city_id), region_name(p.end_province_id), region_name(p.end_city_id)) from freight_posts p`,
    `create trigger freight_search_insert after insert on freight_posts
      begin
        insert into freight_search (rowid, grams)
        values (new.id, search_grams(new.name, new.goods_type, (select name from freight_options where id = new.demand_id), region_name(new.start_province_id), region_name(new.start_city_id), region_name(new.end_province_id), region_name(new.end_city_id)));
      end`,
    `create trigger freight_search_update after update of name, goods_type, demand_id, start_province_id, start_city_id, end_province_id, end_city_id on freight_posts
      begin
        delete from freight_search where rowid = old.id;
        insert into freight_search (rowid, grams)
        values (new.id, search_grams(new.name, new.goods_type, (select name from freight_options where id = new.demand_id), region_name(new.start_province_id), region_name(new.start_city_id), region_name(new.end_province_id), region_name(new.end_city_id)));
      end`,
    `create trigger freight_search_delete after delete on freight_posts begin delete from freight_search where rowid = old.id; end`,
  ],
  postgres: [
    `create extension if not exists pg_trgm`,
    `create table region_names (
      id bigint primary key,
      name text not null
    )`,
    `create function region_name(bigint) returns text language sql stable as $$ select name from region_names where id = $1 $$`,
    `create function search_words(variadic texts text[]) returns text language sql immutable as
          $$ select lower(normalize(array_to_string(texts, ' '), NFKC)) $$`,
    `insert into region_names (id, name) values
      (11, '北京市'), (1101, '北京市'), (12, '天津市'), (1201, '天津市'), (13, '河北省'), (1301, '石家庄市'), (1302, '唐山市'), (1303, '秦皇岛市'),
      (1304, '邯郸市'), (1305, '邢台市'), (1306, '保定市'), (1307, '张家口市'), (1308, '承德市'), (1309, '沧州市'), (1310, '廊坊市'), (1311, '衡水市'),
      (14, '山西省'), (1401, '太原市'), (1402, '大同市'), (1403, '阳泉市'), (1404, '长治市'), (1405, '晋城市'), (1406, '朔州市'), (1407, '晋中市'),
      (1408, '运城市'), (1409, '忻州市'), (1410, '临汾市'), (1411, '吕梁市'), (15, '内蒙古自治区'), (1501, '呼和浩特市'), (1502, '包头市'), (1503, '乌海市'),
      (1504, '赤峰市'), (1505, '通辽市'), (1506, '鄂尔多斯市'), (1507, '呼伦贝尔市'), (1508, '巴彦淖尔市'), (1509, '乌兰察布市'), (1522, '兴安盟'), (1525, '锡林郭勒盟'),
      (1529, '阿拉善盟'), (21, '辽宁省'), (2101, '沈阳市'), (2102, '大连市'), (2103, '鞍山市'), (2104, '抚顺市'), (2105, '本溪市'), (2106, '丹东市'),
      (2107, '锦州市'), (2108, '营口市'), (2109, '阜新市'), (2110, '辽阳市'), (2111, '盘锦市'), (2112, '铁岭市'), (2113, '朝阳市'), (2114, '葫芦岛市'),
      (22, '吉林省'), (2201, '长春市'), (2202, '吉林市'), (2203, '四平市'), (2204, '辽源市'), (2205, '通化市'), (2206, '白山市'), (2207, '松原市'),
      (2208, '白城市'), (2224, '延边朝鲜族自治州'), (23, '黑龙江省'), (2301, '哈尔滨市'), (2302, '齐齐哈尔市'), (2303, '鸡西市'), (2304, '鹤岗市'), (2305, '双鸭山市'),
      (2306, '大庆市'), (2307, '伊春市'), (2308, '佳木斯市'), (2309, '七台河市'), (2310, '牡丹江市'), (2311, '黑河市'), (2312, '绥化市'), (2327, '大兴安岭地区'),
      (31, '上海市'), (3101, '上海市'), (32, '江苏省'), (3201, '南京市'), (3202, '无锡市'), (3203, '徐州市'), (3204, '常州市'), (3205, '苏州市'),
      (3206, '南通市'), (3207, '连云港市'), (3208, '淮安市'), (3209, '盐城市'), (3210, '扬州市'), (3211, '镇江市'), (3212, '泰州市'), (3213, '宿迁市'),
      (33, '浙江省'), (3301, '杭州市'), (3302, '宁波市'), (3303, '温州市'), (3304, '嘉兴市'), (3305, '湖州市'), (3306, '绍兴市'), (3307, '金华市'),
      (3308, '衢州市'), (3309, '舟山市'), (3310, '台州市'), (3311, '丽水市'), (34, '安徽省'), (3401, '合肥市'), (3402, '芜湖市'), (3403, '蚌埠市'),
      (3404, '淮南市'), (3405, '马鞍山市'), (3406, '淮北市'), (3407, '铜陵市'), (3408, '安庆市'), (3410, '黄山市'), (3411, '滁州市'), (3412, '阜阳市'),
      (3413, '宿州市'), (3415, '六安市'), (3416, '亳州市'), (3417, '池州市'), (3418, '宣城市'), (35, '福建省'), (3501, '福州市'), (3502, '厦门市'),
      (3503, '莆田市'), (3504, '三明市'), (3505, '泉州市'), (3506, '漳州市'), (3507, '南平市'), (3508, '龙岩市'), (3509, '宁德市'), (36, '江西省'),
      (3601, '南昌市'), (3602, '景德镇市'), (3603, '萍乡市'), (3604, '九江市'), (3605, '新余市'), (3606, '鹰潭市'), (3607, '赣州市'), (3608, '吉安市'),
      (3609, '宜春市'), (3610, '抚州市'), (3611, '上饶市'), (37, '山东省'), (3701, '济南市'), (3702, '青岛市'), (3703, '淄博市'), (3704, '枣庄市'),
      (3705, '东营市'), (3706, '烟台市'), (3707, '潍坊市'), (3708, '济宁市'), (3709, '泰安市'), (3710, '威海市'), (3711, '日照市'), (3713, '临沂市'),
      (3714, '德州市'), (3715, '聊城市'), (3716, '滨州市'), (3717, '菏泽市'), (41, '河南省'), (4101, '郑州市'), (4102, '开封市'), (4103, '洛阳市'),
      (4104, '平顶山市'), (4105, '安阳市'), (4106, '鹤壁市'), (4107, '新乡市'), (4108, '焦作市'), (4109, '濮阳市'), (4110, '许昌市'), (4111, '漯河市'),
      (4112, '三门峡市'), (4113, '南阳市'), (4114, '商丘市'), (4115, '信阳市'), (4116, '周口市'), (4117, '驻马店市'), (419001, '济源市'), (42, '湖北省'),
      (4201, '武汉市'), (4202, '黄石市'), (4203, '十堰市'), (4205, '宜昌市'), (4206, '襄阳市'), (4207, '鄂州市'), (4208, '荆门市'), (4209, '孝感市'),
      (4210, '荆州市'), (4211, '黄冈市'), (4212, '咸宁市'), (4213, '随州市'), (4228, '恩施土家族苗族自治州'), (429004, '仙桃市'), (429005, '潜江市'), (429006, '天门市'),
      (429021, '神农架林区'), (43, '湖南省'), (4301, '长沙市'), (4302, '株洲市'), (4303, '湘潭市'), (4304, '衡阳市'), (4305, '邵阳市'), (4306, '岳阳市'),
      (4307, '常德市'), (4308, '张家界市'), (4309, '益阳市'), (4310, '郴州市'), (4311, '永州市'), (4312, '怀化市'), (4313, '娄底市'), (4331, '湘西土家族苗族自治州'),
      (44, '广东省'), (4401, '广州市'), (4402, '韶关市'), (4403, '深圳市'), (4404, '珠海市'), (4405, '汕头市'), (4406, '佛山市'), (4407, '江门市'),
      (4408, '湛江市'), (4409, '茂名市'), (4412, '肇庆市'), (4413, '惠州市'), (4414, '梅州市'), (4415, '汕尾市'), (4416, '河源市'), (4417, '阳江市'),
      (4418, '清远市'), (4419, '东莞市'), (4420, '中山市'), (4451, '潮州市'), (4452, '揭阳市'), (4453, '云浮市'), (45, '广西壮族自治区'), (4501, '南宁市'),
      (4502, '柳州市'), (4503, '桂林市'), (4504, '梧州市'), (4505, '北海市'), (4506, '防城港市'), (4507, '钦州市'), (4508, '贵港市'), (4509, '玉林市'),
      (4510, '百色市'), (4511, '贺州市'), (4512, '河池市'), (4513, '来宾市'), (4514, '崇左市'), (46, '海南省'), (4601, '海口市'), (4602, '三亚市'),
      (4603, '三沙市'), (4604, '儋州市'), (469001, '五指山市'), (469002, '琼海市'), (469005, '文昌市'), (469006, '万宁市'), (469007, '东方市'), (469021, '定安县'),
      (469022, '屯昌县'), (469023, '澄迈县'), (469024, '临高县'), (469025, '白沙黎族自治县'), (469026, '昌江黎族自治县'), (469027, '乐东黎族自治县'), (469028, '陵水黎族自治县'), (469029, '保亭黎族苗族自治县'),
      (469030, '琼中黎族苗族自治县'), (50, '重庆市'), (5001, '重庆市'), (500229, '城口县'), (500230, '丰都县'), (500231, '垫江县'), (500233, '忠县'), (500235, '云阳县'),
      (500236, '奉节县'), (500237, '巫山县'), (500238, '巫溪县'), (500240, '石柱土家族自治县'), (500241, '秀山土家族苗族自治县'), (500242, '酉阳土家族苗族自治县'), (500243, '彭水苗族土家族自治县'), (51, '四川省'),
      (5101, '成都市'), (5103, '自贡市'), (5104, '攀枝花市'), (5105, '泸州市'), (5106, '德阳市'), (5107, '绵阳市'), (5108, '广元市'), (5109, '遂宁市'),
      (5110, '内江市'), (5111, '乐山市'), (5113, '南充市'), (5114, '眉山市'), (5115, '宜宾市'), (5116, '广安市'), (5117, '达州市'), (5118, '雅安市'),
      (5119, '巴中市'), (5120, '资阳市'), (5132, '阿坝藏族羌族自治州'), (5133, '甘孜藏族自治州'), (5134, '凉山彝族自治州'), (52, '贵州省'), (5201, '贵阳市'), (5202, '六盘水市'),
      (5203, '遵义市'), (5204, '安顺市'), (5205, '毕节市'), (5206, '铜仁市'), (5223, '黔西南布依族苗族自治州'), (5226, '黔东南苗族侗族自治州'), (5227, '黔南布依族苗族自治州'), (53, '云南省'),
      (5301, '昆明市'), (5303, '曲靖市'), (5304, '玉溪市'), (5305, '保山市'), (5306, '昭通市'), (5307, '丽江市'), (5308, '普洱市'), (5309, '临沧市'),
      (5323, '楚雄彝族自治州'), (5325, '红河哈尼族彝族自治州'), (5326, '文山壮族苗族自治州'), (5328, '西双版纳傣族自治州'), (5329, '大理白族自治州'), (5331, '德宏傣族景颇族自治州'), (5333, '怒江傈僳族自治州'), (5334, '迪庆藏族自治州'),
      (54, '西藏自治区'), (5401, '拉萨市'), (5402, '日喀则市'), (5403, '昌都市'), (5404, '林芝市'), (5405, '山南市'), (5406, '那曲市'), (5425, '阿里地区'),
      (61, '陕西省'), (6101, '西安市'), (6102, '铜川市'), (6103, '宝鸡市'), (6104, '咸阳市'), (6105, '渭南市'), (6106, '延安市'), (6107, '汉中市'),
      (6108, '榆林市'), (6109, '安康市'), (6110, '商洛市'), (62, '甘肃省'), (6201, '兰州市'), (6202, '嘉峪关市'), (6203, '金昌市'), (6204, '白银市'),
      (6205, '天水市'), (6206, '武威市'), (6207, '张掖市'), (6208, '平凉市'), (6209, '酒泉市'), (6210, '庆阳市'), (6211, '定西市'), (6212, '陇南市'),
      (6229, '临夏回族自治州'), (6230, '甘南藏族自治州'), (63, '青海省'), (6301, '西宁市'), (6302, '海东市'), (6322, '海北藏族自治州'), (6323, '黄南藏族自治州'), (6325, '海南藏族自治州'),
      (6326, '果洛藏族自治州'), (6327, '玉树藏族自治州'), (6328, '海西蒙古族藏族自治州'), (64, '宁夏回族自治区'), (6401, '银川市'), (6402, '石嘴山市'), (6403, '吴忠市'), (6404, '固原市'),
      (6405, '中卫市'), (65, '新疆维吾尔自治区'), (6501, '乌鲁木齐市'), (6502, '克拉玛依市'), (6504, '吐鲁番市'), (6505, '哈密市'), (6523, '昌吉回族自治州'), (6527, '博尔塔拉蒙古自治州'),
      (6528, '巴音郭楞蒙古自治州'), (6529, '阿克苏地区'), (6530, '克孜勒苏柯尔克孜自治州'), (6531, '喀什地区'), (6532, '和田地区'), (6540, '伊犁哈萨克自治州'), (6542, '塔城地区'), (6543, '阿勒泰地区'),
      (659001, '石河子市'), (659002, '阿拉尔市'), (659003, '图木舒克市'), (659004, '五家渠市'), (659005, '北屯市'), (659006, '铁门关市'), (659007, '双河市'), (659008, '可克达拉市'),
      (659009, '昆玉市'), (659010, '胡杨河市'), (659011, '新星市'), (659012, '白杨市')`,
    `create table vehicle_search (
      id bigint primary key references vehicle_posts(id) on delete cascade,
      words text not null
    )`,
    `create index vehicle_search_words on vehicle_search using gin (words gin_trgm_ops)`,
    `insert into vehicle_search (id, words)
      select p.id, search_words(p.name, (select name from options where id = p.car_type_id), (select name from options where id = p.brand_id), region_name(p.province_id), region_name(p.city_id), region_name(p.see_province_id), region_name(p.see_city_id)) from vehicle_posts p`,
    `create function vehicle_search_put() returns trigger language plpgsql as $$
            begin
              insert into vehicle_search (id, words)
                  values (new.id, search_words(new.name, (select name from options where id = new.car_type_id), (select name from options where id = new.brand_id), region_name(new.province_id), region_name(new.city_id), region_name(new.see_province_id), region_name(new.see_city_id)))
                on conflict (id) do update set words = excluded.words;
              return null;
            end $$`,
    `create trigger vehicle_search_put after insert or update of name, car_type_id, brand_id, province_id, city_id, see_province_id, see_city_id on vehicle_posts
            for each row execute function vehicle_search_put()`,
    `create table freight_search (
      id bigint primary key references freight_posts(id) on delete cascade,
      words text not null
    )`,
    `create index freight_search_words on freight_search using gin (words gin_trgm_ops)`,
    `insert into freight_search (id, words)
      select p.id, search_words(p.name, p.goods_type, (select name from freight_options where id = p.demand_id), region_name(p.start_province_id), region_name(p.start_city_id), region_name(p.end_province_id), region_name(p.end_city_id)) from freight_posts p`,
    `create function freight_search_put() returns trigger language plpgsql as $$
            begin
              insert into freight_search (id, words)
                  values (new.id, search_words(new.name, new.goods_type, (select name from freight_options where id = new.demand_id), region_name(new.start_province_id), region_name(new.start_city_id), region_name(new.end_province_id), region_name(new.end_city_id)))
                on conflict (id) do update set words = excluded.words;
              return null;
            end $$`,
    `create trigger freight_search_put after insert or update of name, goods_type, demand_id, start_province_id, start_city_id, end_province_id, end_city_id on freight_posts
            for each row execute function freight_search_put()`,
  ],
} satisfies NamedMigration;
