import { plainJsonConvert, type JsonConvert } from '../JsonConvert';
import type { JsonObject } from '../jsonObject';
import { LoginUserVoUserLabels } from './LoginUserVoUserLabels';
import { readFields, writeFields, type FieldSpec } from './recordFields';

/** The user profile. Only `userId` is used by the app; the rest is carried and persisted. */
export class LoginUserVo {
  userId: number | null = null;
  imId: string | null = null;
  nick: string | null = null;
  face: string | null = null;
  height: number | null = null;
  sex: number | null = null;
  birth: number | null = null;
  constellation: string | null = null;
  age: number | null = null;
  shapeType: number | null = null;
  shapeDesc: string | null = null;
  sign: string | null = null;
  proCode: number | null = null;
  pro: string | null = null;
  cityCode: number | null = null;
  city: string | null = null;
  areaCode: number | null = null;
  workProCode: number | null = null;
  workPro: string | null = null;
  workCityCode: number | null = null;
  workCity: string | null = null;
  workAreaCode: number | null = null;
  educationType: number | null = null;
  educationDesc: string | null = null;
  occupation: string | null = null;
  incomeType: number | null = null;
  incomeDesc: string | null = null;
  houseType: number | null = null;
  houseDesc: string | null = null;
  vehicleType: number | null = null;
  vehicleDesc: string | null = null;
  maritalType: number | null = null;
  maritalDesc: string | null = null;
  fertilityType: number | null = null;
  fertilityDesc: string | null = null;
  planMarryDateType: number | null = null;
  planMarryDateDesc: string | null = null;
  smokeType: number | null = null;
  smokeDesc: string | null = null;
  alcoholType: number | null = null;
  alcoholDesc: string | null = null;
  petType: number | null = null;
  petDesc: string | null = null;
  hobby: string | null = null;
  motion: string | null = null;
  music: string | null = null;
  film: string | null = null;
  books: string | null = null;
  pug: string | null = null;
  weight: number | null = null;
  userLabels: LoginUserVoUserLabels[] | null = null;
  labelList: string[] | null = null;
  photoList: unknown[] | null = null;
  loginTime: number | null = null;
  loginTimeDesc: string | null = null;
  createTime: number | null = null;
  createTimeDesc: string | null = null;
  waistline: number | null = null;
  hipline: number | null = null;
  likeTypeStr: string | null = null;
  likeTypeList: number | null = null;
  hobbiesStr: string | null = null;
  hobbiesList: number | null = null;
  purposeStr: string | null = null;
  purposeList: number | null = null;
  greetState: number | null = null;

  static readonly typeName = 'LoginUserVo';

  static fromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): LoginUserVo {
    return $LoginUserVoFromJson(json, convert);
  }

  toJson(): JsonObject {
    return $LoginUserVoToJson(this);
  }
}

/** The JSON keys in reading and writing order. */
export const loginUserVoFields: readonly FieldSpec<LoginUserVo>[] = [
  { key: 'userId', type: 'int' },
  { key: 'imId', type: 'String' },
  { key: 'nick', type: 'String' },
  { key: 'face', type: 'String' },
  { key: 'height', type: 'int' },
  { key: 'sex', type: 'int' },
  { key: 'birth', type: 'int' },
  { key: 'constellation', type: 'String' },
  { key: 'age', type: 'int' },
  { key: 'shapeType', type: 'int' },
  { key: 'shapeDesc', type: 'String' },
  { key: 'sign', type: 'String' },
  { key: 'proCode', type: 'int' },
  { key: 'pro', type: 'String' },
  { key: 'cityCode', type: 'int' },
  { key: 'city', type: 'String' },
  { key: 'areaCode', type: 'int' },
  { key: 'workProCode', type: 'int' },
  { key: 'workPro', type: 'String' },
  { key: 'workCityCode', type: 'int' },
  { key: 'workCity', type: 'String' },
  { key: 'workAreaCode', type: 'int' },
  { key: 'educationType', type: 'int' },
  { key: 'educationDesc', type: 'String' },
  { key: 'occupation', type: 'String' },
  { key: 'incomeType', type: 'int' },
  { key: 'incomeDesc', type: 'String' },
  { key: 'houseType', type: 'int' },
  { key: 'houseDesc', type: 'String' },
  { key: 'vehicleType', type: 'int' },
  { key: 'vehicleDesc', type: 'String' },
  { key: 'maritalType', type: 'int' },
  { key: 'maritalDesc', type: 'String' },
  { key: 'fertilityType', type: 'int' },
  { key: 'fertilityDesc', type: 'String' },
  { key: 'planMarryDateType', type: 'int' },
  { key: 'planMarryDateDesc', type: 'String' },
  { key: 'smokeType', type: 'int' },
  { key: 'smokeDesc', type: 'String' },
  { key: 'alcoholType', type: 'int' },
  { key: 'alcoholDesc', type: 'String' },
  { key: 'petType', type: 'int' },
  { key: 'petDesc', type: 'String' },
  { key: 'hobby', type: 'String' },
  { key: 'motion', type: 'String' },
  { key: 'music', type: 'String' },
  { key: 'film', type: 'String' },
  { key: 'books', type: 'String' },
  { key: 'pug', type: 'String' },
  { key: 'weight', type: 'int' },
  { key: 'userLabels', list: LoginUserVoUserLabels },
  { key: 'labelList', list: 'String' },
  { key: 'photoList', list: 'dynamic' },
  { key: 'loginTime', type: 'int' },
  { key: 'loginTimeDesc', type: 'String' },
  { key: 'createTime', type: 'int' },
  { key: 'createTimeDesc', type: 'String' },
  { key: 'waistline', type: 'int' },
  { key: 'hipline', type: 'int' },
  { key: 'likeTypeStr', type: 'String' },
  { key: 'likeTypeList', type: 'int' },
  { key: 'hobbiesStr', type: 'String' },
  { key: 'hobbiesList', type: 'int' },
  { key: 'purposeStr', type: 'String' },
  { key: 'purposeList', type: 'int' },
  { key: 'greetState', type: 'int' },
];

export function $LoginUserVoFromJson(json: JsonObject, convert: JsonConvert = plainJsonConvert): LoginUserVo {
  return readFields(new LoginUserVo(), json, loginUserVoFields, convert);
}

export function $LoginUserVoToJson(entity: LoginUserVo): JsonObject {
  return writeFields(entity, loginUserVoFields);
}
