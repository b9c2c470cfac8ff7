import { User, type UserFields } from '../models';

/** A copy of `user` with the given fields replaced; the holder then swaps in the whole record. */
export function userWith(user: User, changes: Partial<UserFields>): User {
  return new User({
    memberNo: user.memberNo,
    userName: user.userName,
    profilePic: user.profilePic,
    phoneEncrypt: user.phoneEncrypt,
    email: user.email,
    doSomething: user.doSomething,
    ...changes,
  });
}

export { failureMessage } from '../services/AppException';
