import type { UserRecord } from "./Database.js";

/** The columns of the users table that a login reads, as both databases return them. */
export interface UserRow {
  id: number;
  public_id: string;
  user_tag: string;
  appid: string;
  channel: string;
  ab_test: number;
  regtime: number;
}

/** The columns a login selects: never the hashes, which nothing outside the lookup needs. */
export const USER_COLUMNS = "id, public_id, user_tag, appid, channel, ab_test, regtime";

export function toUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    publicId: row.public_id,
    userTag: row.user_tag,
    appid: row.appid,
    channel: row.channel,
    abTest: row.ab_test,
    regtime: row.regtime,
  };
}
