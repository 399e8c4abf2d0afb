// Records of the account, membership and settings requests, with the servers' field names.

/** Account and password, or phone number and SMS code, or an outside identity. */
export interface AccountLogin {
  account: string
  /** As typed; the account login sends its hex digest. */
  password: string
}

export interface CodeLogin {
  account?: ''
  nickname: string
  phone: string
  status: 2
  channel: string
  register_type: 'phone'
  verification_code: string
}

export interface OutsideLogin {
  account?: ''
  openid: string
  /** 1 WeChat, 7 Apple. */
  type: 1 | 7
}

export type LoginRecord = AccountLogin | CodeLogin | OutsideLogin

export interface ThirdPartyProfile {
  openid: string
  nickname: string
  sex: ''
  province: ''
  city: ''
  country: ''
  headimgurl: ''
  type: 1 | 7
  channel: string
}

export interface RegisterRecord {
  account: string
  /** As typed. */
  password: string
  name: string
  verification_code: string
  verification_key: string
  channel: string
}

export interface UserInfo {
  ReguserId: number
  Nickname: string
  HeadImgUrl: string
  IdentityImg: string
  Grade: string
  Score: number
  CgfId: string
  Profile: string
  CellPhone: string
  Email: string
  IsChangeGrade: number
  /** 0 not verified, 1 under review, 2 verified, 3 must verify again, 4 frozen. */
  Authen_Status: number
  coins: number
  chips: number
  settings: { Key: string; Value: unknown; Description: string }[]
}

export interface VipRecord {
  name: 'gold_member' | 'diamond_member' | string
  pivot: { member_id: number; state: string; expired_at: string }
}

/** REST form {key, value, user_id}, or the form mapped from the user record {key, value, description}. */
export interface UserSetting {
  key: string
  value: unknown
  user_id?: number
  description?: string
}

/** One advertisement of an ad position. */
export interface AdRecord {
  image_url: string
  jump_url: string
  /** 1 system browser, 2 in-app link or web page. */
  jump_type: 1 | 2
}
