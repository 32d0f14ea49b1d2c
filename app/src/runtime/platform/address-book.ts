/** An address picked from WeChat's address book. */
export interface PickedAddress {
  userName: string;
  telNumber: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  detailInfo: string;
}

export interface AddressBookService {
  /** Asks for the address-book permission (scope "scope.address"); false when refused. */
  authorize(): Promise<boolean>;
  /** Opens the chooser; null when the buyer cancels. */
  choose(): Promise<PickedAddress | null>;
  /** True where the address book is a sandbox (the web), so screens can say so. */
  readonly sandbox: boolean;
}
