import type { JsonObject } from '../service/json';
import { InviteInfo } from './invite-info';
import type { InviteSource } from './invite-page-state';

/** The invitation endpoint as the service client (VynApi) answers it: the record as received. */
export interface InviteEndpoint {
  invite(token: string): Promise<JsonObject>;
}

/** The invite screen's client: the record is decoded as it arrives. */
export class InviteClient implements InviteSource {
  constructor(private readonly endpoint: InviteEndpoint) {}

  async invite(token: string): Promise<InviteInfo> {
    return InviteInfo.parse(await this.endpoint.invite(token));
  }
}
