// The management upload is a multipart request and an address: no endpoint of the wire.
export default {}
