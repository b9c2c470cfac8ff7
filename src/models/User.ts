import { placeholderAvatarUrl } from '../config';
import { type JsonMap, jsonTextForm, readInt, readText } from './json';

export interface UserFields {
  memberNo: string;
  userName: string;
  profilePic: string;
  phoneEncrypt: string;
  email: string;
  doSomething: number;
}

/** The signed-in learner. A change (new name, bound phone) makes a new User. */
export class User {
  readonly memberNo: string;
  readonly userName: string;
  /** Avatar address. */
  readonly profilePic: string;
  /** The masked phone number; empty when no phone is bound. */
  readonly phoneEncrypt: string;
  readonly email: string;
  /** 1 sends the learner to the self-typing page where the Chinese-to-English page would open. */
  readonly doSomething: number;

  constructor(fields: UserFields) {
    this.memberNo = fields.memberNo;
    this.userName = fields.userName;
    this.profilePic = fields.profilePic;
    this.phoneEncrypt = fields.phoneEncrypt;
    this.email = fields.email;
    this.doSomething = fields.doSomething;
  }

  static fromApi(json: JsonMap): User {
    // The server sends the member number as a number or as text; either is kept as text.
    const memberNo = json.memberNo;
    return new User({
      memberNo: memberNo === null || memberNo === undefined ? '1' : jsonTextForm(memberNo),
      userName: readText(json, 'userName', '用户'),
      profilePic: readText(json, 'profilePic', placeholderAvatarUrl),
      phoneEncrypt: readText(json, 'phoneEncrypt'),
      email: readText(json, 'email'),
      doSomething: readInt(json, 'doSomething'),
    });
  }
}
